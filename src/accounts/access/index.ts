// The access flow's surface for the rest of the accounts feature.
import './actions';
import '../../assets/access.css';

export { appAccess, type AppAccess } from './appAccess';
export { fixEmailOnPaste } from './login';
export { activateNotifications, deactivateNotifications, downgradeNotifications } from '../notifications/deviceCalls';
export { deleteLoginSection } from '../links/loginLink';
