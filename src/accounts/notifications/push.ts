// Phone push: the Android channel, the service's initialisation, the registration id kept
// with the device record, and each incoming push turned into a message for the dispatcher.
import { appconfig } from '../../config/index';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { updateDevice } from '../../core/userData';
import { pushLayer, type PushHandle } from '../../platform/push';
import { processMessage } from './dispatcher';
import { messageFromPush, pushNotificationId } from './message';

export const PUSH_CHANNEL_ID = 'PushPluginChannel';
export const PUSH_CHANNEL_IMPORTANCE = 5;

/** The push service's handle; empty until registration initialised it, always empty on the web. */
export const push: { handle: PushHandle | null } = { handle: null };

function senderId(): string {
  const value: unknown = appconfig.push_sender_id;
  return typeof value === 'string' ? value : '';
}

function appName(): string {
  return (typeof document !== 'undefined' && document.title) || 'app';
}

/** A native push payload: shape-checked, dispatched, then finished with the service. */
export function handleNotification(payload: unknown): void {
  const message = messageFromPush(payload);
  if (!message) console.warn('push payload without the expected shape dropped', payload);
  else processMessage(message);
  const notId = pushNotificationId(payload);
  push.handle?.finish(
    () => {},
    (error) => console.warn('push: finish failed', error),
    notId,
  );
}

function start(): void {
  const layer = pushLayer();
  if (!layer) return;
  let handle: PushHandle;
  try {
    handle = layer.init({
      android: { senderID: senderId(), icon: 'icon' },
      ios: { alert: true, badge: true, sound: true },
    });
  } catch (error) {
    console.warn('push: init failed', error);
    return;
  }
  push.handle = handle;
  handle.on('registration', (data) => {
    const token = data && typeof data.registrationId === 'string' ? data.registrationId : '';
    if (!token) return;
    const device = (state.user_data.device ??= {}) as Record<string, unknown>;
    device.token = token;
    device.token_type = import.meta.env.DEV ? 'development' : 'production';
    updateDevice();
    saveUserDataToStorage();
  });
  handle.on('notification', (payload) => handleNotification(payload));
  handle.on('error', (error) => console.warn('push error', error));
}

/** Registers the phone for push; on Android the channel comes first. */
export function registerPush(): void {
  const layer = pushLayer();
  if (!layer) return;
  if (state.isIOS) {
    start();
    return;
  }
  layer.createChannel(
    () => start(),
    (error) => console.warn('push: the notification channel was not created; push stays off', error),
    { id: PUSH_CHANNEL_ID, description: appName(), importance: PUSH_CHANNEL_IMPORTANCE, vibration: true },
  );
}
