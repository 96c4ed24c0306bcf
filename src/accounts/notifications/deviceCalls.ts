// The phone's notification registration follows the user: activated at login, deactivated
// at logout, lowered when a guide is left. Each call needs both the user and the device;
// the reply is only logged.
import { hooks } from '../../core/hooks';
import { state } from '../../core/state';
import { makeRequest } from '../../common/makeRequest';

type DeviceCall = 'activateNotifications' | 'deactivateNotifications' | 'downgradeNotifications';

function send(f: DeviceCall, userId: string, uuid: string, overlay = false): Promise<void> {
  if (!userId || !uuid) return Promise.resolve();
  return makeRequest({ f, user_id: userId, uuid }, overlay).then(
    (reply) => console.log(`${f}: answered`, reply.success),
    (reply: unknown) => console.log(`${f}: failed`, (reply as { message?: string })?.message ?? ''),
  );
}

function currentIds(): [string, string] {
  return [String(state.user_data?.profile?.user_id ?? ''), String(state.user_data?.device?.uuid ?? '')];
}

export function activateNotifications(userId: string, uuid: string): void {
  void send('activateNotifications', userId, uuid);
}

export function deactivateNotifications(userId: string, uuid: string): void {
  void send('deactivateNotifications', userId, uuid);
}

/** Before a guide is left: `done` runs on any answer, or at once when there is nothing to send. */
export function downgradeNotifications(done?: () => void): void {
  const [userId, uuid] = currentIds();
  if (!userId || !uuid) {
    done?.();
    return;
  }
  hooks.showLoadingOverlay();
  void send('downgradeNotifications', userId, uuid).finally(() => {
    hooks.hideLoadingOverlay();
    done?.();
  });
}
