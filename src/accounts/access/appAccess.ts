// The access flow's one object: its state, the gate, the decision order, the completion
// list, the end of the flow and the terms. The slides are built in the files beside this
// one; this object is what the rest of the app calls.
import { accessFlowLinkStep, subscribeUntil } from '../links/deepLink';
import { hooks } from '../../core/hooks';
import { loadInitialPage } from '../../core/loadCongress';
import { config, events, state } from '../../core/state';
import { js } from '../../core/runner';
import { trdText } from '../../common/translations';
import { fieldsToAsk, isAnonymousProfile, nextScreen } from './rules';
import type Swiper from 'swiper';
import { addSlide, currentSwiper, destroySlider, hasSlider } from './slider';
import { getNextFieldPage } from './fields';
import { getEventCodePage, getLangPicker, getRegistrationCodePage } from './codes';
import { fixEmailOnPaste, getLoginPage, getSelectLoginPage } from './login';
import { getAuthCodePage } from './authCode';
import { createUser, getAccessRecoveryPage, getRegisterPage, requestAccessCode, validate } from './register';
import { afterLogin, didLogin, doLogin, doLogout, saveUserData } from './session';

export function eventInfo(): Record<string, unknown> {
  return (state.this_congress?.congress_information ?? {}) as Record<string, unknown>;
}

export function eventId(): string {
  return String(eventInfo().congress_id ?? '');
}

const flagOn = (value: unknown) => String(value ?? '') === '1';

/** The end of the flow closes the modal a little after its last step. */
let closeTimer: ReturnType<typeof setTimeout> | null = null;

/** A flow that starts again right after the end keeps its modal. */
export function cancelPendingClose(): void {
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = null;
}

function closeAccessModal(): void {
  closeTimer = null;
  appAccess.active = false;
  destroySlider();
  hooks.closeModal();
  const queued = state.message_to_process.splice(0);
  for (const message of queued) hooks.processMessage(message);
}

export const appAccess = {
  /** The slider of the access modal, none until the first slide is shown. */
  get slider(): Swiper | null {
    return currentSwiper();
  },
  active: false,
  mandatory_fields: [] as string[],
  skipped_fields: [] as string[],
  loginCallback: null as (() => void) | null,
  from_app_start: false,
  from_logout: false,
  user_pic: '',
  eula_agree: false,
  /** Events whose registration code was accepted in this run. */
  registration_code_inserted: new Set<string>(),
  userLogin: false,
  userAccess: false,

  load(callback?: (() => void) | null, from_app_start?: boolean, from_logout?: boolean): void {
    if (this.active) {
      // A logout during start-up already shows its slide: the loading page must not hide it.
      if (from_app_start) hooks.hideLoadingPage();
      return;
    }
    this.from_app_start = from_app_start === true;
    this.from_logout = from_logout === true;
    subscribeUntil(accessFlowLinkStep, ['userLogout']);
    this.user_pic = '';
    this.loginCallback = callback ?? null;
    this.checkFields();
    const shown = this.getNextScreen(false, false);
    if (shown && this.from_app_start) {
      hooks.hideLoadingPage();
      hooks.processAccessLink();
      return;
    }
    if (!shown && this.from_app_start) {
      const run = this.loginCallback ?? loadInitialPage;
      this.loginCallback = null;
      this.from_app_start = false;
      this.userAccess = true;
      document.dispatchEvent(events.userAccess);
      run();
      this.afterLogin();
    }
  },

  getNextScreen(go?: boolean, skip_fields?: boolean): boolean {
    const screen = nextScreen({
      info: eventInfo(),
      record: state.user_data,
      eventId: eventId(),
      fromAppStart: this.from_app_start === true,
      requiresFullProfile: flagOn(config.requires_full_profile),
      freeRegistration: flagOn(config.free_registration),
      skipFields: !!skip_fields,
      mandatoryFields: this.mandatory_fields,
    });
    switch (screen) {
      case 'event_code':
        getEventCodePage();
        return true;
      case 'register':
        getRegisterPage(go);
        return true;
      case 'login':
        getLoginPage(go);
        return true;
      case 'auth_code':
        getAuthCodePage(go);
        return true;
      case 'fields':
        return getNextFieldPage(go);
      default:
        return false;
    }
  },

  checkFields(): void {
    this.mandatory_fields = fieldsToAsk(eventInfo().mandatory_fields, state.user_data, this.mandatory_fields);
  },

  mandatoryFields(): void {
    if (this.active) return;
    const info = eventInfo();
    if (String(info.has_networking ?? '') === '0') return;
    if (isAnonymousProfile(state.user_data)) return;
    const codes = (state.user_data.auth_codes ?? {}) as Record<string, unknown>;
    if (flagOn(info.has_auth_code) && !codes[eventId()]) return;
    this.skipped_fields = [];
    this.checkFields();
    if (!this.mandatory_fields.length) return;
    this.loginCallback = null;
    this.user_pic = '';
    getNextFieldPage(false);
  },

  done(from_close?: boolean): void {
    this.eula_agree = false;
    if (from_close && !this.from_app_start && !this.from_logout) {
      this.loginCallback = null;
      closeAccessModal();
      return;
    }
    const featureGate = !this.from_app_start && !this.from_logout;
    saveUserData(() => {
      const callback = this.loginCallback;
      this.loginCallback = null;
      this.from_app_start = false;
      this.from_logout = false;
      // A feature's screen opens only once the user really has an account.
      if (callback) {
        if (!featureGate || !isAnonymousProfile(state.user_data)) callback();
      } else loadInitialPage();
      document.dispatchEvent(events.userAccess);
      this.userAccess = true;
      closeTimer = setTimeout(closeAccessModal, 100);
    });
  },

  login(callback?: unknown): void {
    const run = typeof callback === 'function' ? (callback as () => void) : null;
    if (this.getNextScreen(false, true)) this.loginCallback = run;
    else run?.();
  },

  appendSlide(slide: HTMLElement, prepend = false): void {
    cancelPendingClose();
    addSlide(slide, prepend);
    if (!this.active) {
      hooks.showModal();
      this.active = true;
    }
  },

  checkEula(): boolean {
    if (this.eula_agree) return true;
    hooks.showToastrAlert('error', trdText('app-access-eula-popup'));
    return false;
  },

  openEula(): void {
    const action = String(eventInfo().eula_js ?? '').trim();
    js.run(action || trdText('app-access-eula-url'));
  },

  /** The start-up closes a modal left by a previous load of the event. */
  closeStartDialog(): void {
    if (!hasSlider()) return;
    this.eula_agree = false;
    this.active = false;
    destroySlider();
    hooks.closeModal(true);
  },

  getNextFieldPage,
  getLangPicker,
  getEventCodePage,
  getRegistrationCodePage,
  getLoginPage,
  getSelectLoginPage,
  fixEmailOnPaste,
  getAuthCodePage,
  validate,
  getRegisterPage,
  createUser,
  getAccessRecoveryPage,
  requestAccessCode,
  doLogin,
  didLogin,
  afterLogin,
  doLogout,
  saveUserData,
};

export type AppAccess = typeof appAccess;
