// The taps and submissions of the access slides (the app's own markup only), and the two
// members of the flow that navigation actions may call.
import { registerAction, registerInternalAction } from '../../core/registry';
import { appAccess } from './appAccess';
import { authBack, requestAuthCode, verifyAuthCode } from './authCode';
import { openLogin, pickLang, submitEventCode, submitRegistrationCode } from './codes';
import { backToLogin, pickProfile, scanLogin, submitLogin } from './login';
import { openRecovery, openRegister, submitRecovery, submitRegister } from './register';
import { markEula } from './slideParts';

registerInternalAction(
  'accessSlides',
  {
    close: () => appAccess.done(true),
    toggleEula: () => {
      appAccess.eula_agree = !appAccess.eula_agree;
      markEula();
    },
    pickLang,
    submitEventCode,
    submitRegistrationCode,
    openLogin,
    submitLogin,
    scanLogin,
    pickProfile,
    backToLogin,
    submitAuthCode: verifyAuthCode,
    requestAuthCode,
    authBack,
    submitRegister,
    openRegister,
    submitRecovery,
    openRecovery,
  },
  'accounts',
);

registerAction(
  'appAccess',
  {
    login: (callback?: unknown) => appAccess.login(callback),
    openEula: () => appAccess.openEula(),
  },
  'accounts',
);
