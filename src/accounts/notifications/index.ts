// Messages, news and alerts: the dispatcher, phone push, the bell state and the news screen.
import '../../assets/notifications.css';

export { processMessage, callAction, CONVERSATION_NEWS } from './dispatcher';
export { notifications, type AlertRecord, type NewsRecord, type BellState } from './bell';
export { loadNewsIndex, populateNews } from './newsIndex';
export { push, registerPush, handleNotification } from './push';
export { splitMessageId, type NotificationMessage } from './message';
export { activateNotifications, deactivateNotifications, downgradeNotifications } from './deviceCalls';
