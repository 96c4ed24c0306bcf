import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const deviceUpdates: unknown[] = [];
vi.mock('../../core/userData', async (original) => ({
  ...(await original<typeof import('../../core/userData')>()),
  updateDevice: () => void deviceUpdates.push('updateDevice'),
}));
vi.mock('../../core/storage', async (original) => ({
  ...(await original<typeof import('../../core/storage')>()),
  saveUserDataToStorage: () => undefined,
}));

const dialogs: { kind: string; title: unknown; ok?: () => void; cancel?: () => void }[] = [];
vi.mock('../../shell/index', () => ({
  showPopup: {
    alert: (title: unknown) => void dialogs.push({ kind: 'alert', title }),
    confirm: (title: unknown, _text: unknown, _ok: unknown, _cancel: unknown, ok: () => void, cancel: () => void) =>
      void dialogs.push({ kind: 'confirm', title, ok, cancel }),
  },
}));

const { wireHook } = await import('../../core/hooks');
const { pageSettings, state } = await import('../../core/state');
const { pwa } = await import('./pwa');

let toasts: string[];
let permission: NotificationPermission;
let answer: NotificationPermission;
let subscribed: number;

function stubBrowser(): void {
  const subscription = { toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }), unsubscribe: async () => true };
  const pushManager = {
    subscribe: async () => {
      subscribed += 1;
      return subscription;
    },
    getSubscription: async () => subscription,
  };
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', { get permission() { return permission; }, requestPermission: async () => answer });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { ready: Promise.resolve({ pushManager }) } });
}

/** Waits for the consent dialog and taps one of its buttons. */
async function answerDialog(ok: boolean): Promise<void> {
  await vi.waitFor(() => expect(dialogs.at(-1)?.kind).toBe('confirm'));
  const dialog = dialogs.pop()!;
  expect(dialog.title).toBe('pwa-push-confirm-title');
  if (ok) dialog.ok?.();
  else dialog.cancel?.();
}

beforeEach(() => {
  toasts = [];
  dialogs.length = 0;
  deviceUpdates.length = 0;
  subscribed = 0;
  permission = 'default';
  answer = 'granted';
  stubBrowser();
  (pageSettings as { is_pwa: boolean }).is_pwa = true;
  wireHook('trd', (key: string) => key);
  wireHook('showToastrAlert', (type, text) => void toasts.push(`${type}:${String(text)}`));
  state.user_data = { profile: { user_id: '1' }, device: {} } as never;
  pwa.push.subscription = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  (pageSettings as { is_pwa: boolean }).is_pwa = false;
});

const consent = () => (state.user_data as unknown as { web_push_rejected?: unknown }).web_push_rejected;

describe('the web push consent', () => {
  it('never asks outside the installed web app', async () => {
    (pageSettings as { is_pwa: boolean }).is_pwa = false;
    expect(await pwa.push.prompt()).toBe(false);
    expect(subscribed).toBe(0);
  });

  it('absent while the browser refuses: the alert once, then null and silent', async () => {
    permission = 'denied';
    expect(await pwa.push.prompt()).toBe(false);
    expect(dialogs.map((d) => [d.kind, d.title])).toEqual([['alert', 'pwa-push-denied-title']]);
    expect(consent()).toBeNull();
    expect(await pwa.push.prompt()).toBe(false);
    expect(dialogs).toHaveLength(1);
  });

  it.each([
    ['declined at a time', 1_700_000_000_000],
    ['turned off in the settings', true],
  ])('%s: no question', async (_name, value) => {
    (state.user_data as unknown as { web_push_rejected: unknown }).web_push_rejected = value;
    expect(await pwa.push.prompt()).toBe(false);
    expect(dialogs).toEqual([]);
    expect(subscribed).toBe(0);
  });

  it('agreed before (false): subscribes again without asking and sends the token', async () => {
    (state.user_data as unknown as { web_push_rejected: unknown }).web_push_rejected = false;
    expect(await pwa.push.prompt()).toBe(true);
    expect(dialogs).toEqual([]);
    expect(subscribed).toBe(1);
    expect(deviceUpdates).toEqual(['updateDevice']);
    expect(state.user_data.device).toMatchObject({ token: { endpoint: 'https://push.example/1' }, token_type: 'production' });
  });

  it('absent: asks; yes and granted subscribe; no stores the time', async () => {
    const asked = pwa.push.prompt();
    await answerDialog(true);
    expect(await asked).toBe(true);
    expect(consent()).toBe(false);
    expect(toasts).toEqual(['success:pwa-push-subscribe-success']);

    delete (state.user_data as unknown as { web_push_rejected?: unknown }).web_push_rejected;
    const declined = pwa.push.prompt();
    await answerDialog(false);
    expect(await declined).toBe(false);
    expect(typeof consent()).toBe('number');
  });

  it('yes but the browser refuses: a warning and null', async () => {
    answer = 'denied';
    const asked = pwa.push.prompt();
    await answerDialog(true);
    expect(await asked).toBe(false);
    expect(consent()).toBeNull();
    expect(toasts).toEqual(['warning:pwa-push-permission-denied']);
  });

  it('turning off sets true; turning on asks again', async () => {
    (state.user_data as unknown as { web_push_rejected: unknown }).web_push_rejected = false;
    await pwa.push.prompt();
    expect(await pwa.push.turnOff()).toBe(true);
    expect(consent()).toBe(true);
    expect(pwa.push.subscription).toBeNull();
    const on = pwa.push.turnOn();
    await answerDialog(true);
    expect(await on).toBe(true);
    expect(subscribed).toBe(2);
  });
});
