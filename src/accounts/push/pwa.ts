// The installed web app's push and install offer. Push: the consent state machine over
// `web_push_rejected`, the browser subscription sent as the device token, and the
// service worker's messages handed to the message dispatcher. Install: the browser's
// offer kept for the banner in the warnings area.
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { pageSettings, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { updateDevice } from '../../core/userData';
import { warnings } from '../../common/warnings';
import { registerInternalAction } from '../../core/registry';
import { showPopup } from '../../shell/index';
import { processMessage } from '../notifications/index';

/**
 * Resolves true only when the requested switch took effect: a subscription made for `prompt` and
 * `turnOn`, one removed for `turnOff`.
 */
type Outcome = Promise<boolean>;

/**
 * `web_push_rejected` holds the whole consent: absent means not yet asked, null that the browser
 * refused, false that the user agreed, true that push was turned off, and a number is the
 * millisecond time of a declined question.
 */
interface PushRecord {
  web_push_rejected?: null | false | true | number;
  pwa_install_dismissed?: number;
  device?: Record<string, unknown>;
}

/**
 * Returns the live user data, so a member set on the result changes the state directly and still
 * needs `save`. Without user data it returns a fresh object, and what is set on that is not kept.
 */
function record(): PushRecord {
  return (state.user_data ?? {}) as unknown as PushRecord;
}

function isPwa(): boolean {
  return !!pageSettings.is_pwa;
}

/**
 * The `typeof` tests matter: naming a global that the browser lacks would throw a ReferenceError.
 */
function supported(): boolean {
  return typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined';
}

function denied(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'denied';
}

function save(): void {
  saveUserDataToStorage();
}

/** URL-safe Base64 to bytes (the application server key). */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  // Base64 length must be a multiple of four, so the `=` signs dropped by the URL-safe form are
  // put back: 87 characters need one, 88 none. For example "-_8" becomes "+/8=" and decodes to the
  // bytes 251 and 255.
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The public key the page carries (`data-web-push-key`); never built into the code. */
function applicationServerKey(): string {
  const key = typeof document !== 'undefined' ? document.documentElement.dataset.webPushKey ?? '' : '';
  // A value beginning with two underscores counts as no key, the same as a missing attribute.
  return key.startsWith('__') ? '' : key;
}

/**
 * Turns the popup's two callbacks into one answer. The promise has no timeout, so `prompt` stays
 * pending until one of the buttons' callbacks runs.
 */
function confirmAsk(): Promise<boolean> {
  return new Promise((resolve) => {
    showPopup.confirm(
      hooks.trd('pwa-push-confirm-title'),
      hooks.trd('pwa-push-confirm-text'),
      hooks.trd('bt-yes'),
      hooks.trd('bt-no'),
      () => resolve(true),
      () => resolve(false),
    );
  });
}

const MESSAGE_TYPES = new Set(['notification']);

/**
 * The methods reach each other and their fields through `pwa` rather than `this`, so they also
 * work when passed on as plain functions.
 */
export const pwa = {
  push: {
    subscription: null as PushSubscription | null,

    // Walks the consent states in order and asks only when none of them settles the matter.
    // `report` adds a toast just to the branch for earlier agreement; after a fresh question the
    // result is toasted in either case.
    async prompt(report = false): Outcome {
      if (!isPwa() || !supported()) return false;
      const data = record();
      const stateNow = data.web_push_rejected;
      // Only an absent consent leads to the alert. Storing null makes the next call skip this
      // branch and end silently at the following check while the browser still refuses.
      if (stateNow === undefined && denied()) {
        showPopup.alert(hooks.trd('pwa-push-denied-title'), hooks.trd('pwa-push-denied-text'));
        data.web_push_rejected = null;
        save();
        return false;
      }
      // A stored null is not listed here: once the browser no longer denies permission, it falls
      // through and the user is asked again.
      if (stateNow === true || typeof stateNow === 'number' || denied()) return false;
      // The `subscription` field starts as null on every page load, so earlier agreement registers
      // again, without a question, to fill it and renew the device token.
      if (stateNow === false) {
        const ok = (await pwa.push.register()) !== null;
        if (report) hooks.showToastrAlert(ok ? 'success' : 'error', hooks.trd(ok ? 'pwa-push-subscribe-success' : 'pwa-push-register-error'));
        return ok;
      }
      if (!(await confirmAsk())) {
        // Being a number, the time blocks later prompts for good; only `turnOn` clears it.
        data.web_push_rejected = Date.now();
        save();
        return false;
      }
      // The browser's own question comes after the app's, because a denial there is remembered by
      // the browser and the page cannot ask again.
      const permission = await Notification.requestPermission();
      if (permission === 'denied') {
        hooks.showToastrAlert('warning', hooks.trd('pwa-push-permission-denied'));
        data.web_push_rejected = null;
        save();
        return false;
      }
      // The remaining answer is "default", a browser question closed without a choice. The consent
      // stays as it was, so the next prompt asks again.
      if (permission !== 'granted') return false;
      // Agreement is stored before registering: if the registration fails, the next prompt tries
      // again without a question.
      data.web_push_rejected = false;
      save();
      const ok = (await pwa.push.register()) !== null;
      hooks.showToastrAlert(ok ? 'success' : 'error', hooks.trd(ok ? 'pwa-push-subscribe-success' : 'pwa-push-register-error'));
      return ok;
    },

    // Failures are logged and come back as null instead of being thrown; `prompt` relies on this
    // for its true or false.
    async register(): Promise<PushSubscription | null> {
      if (!isPwa() || !supported()) return null;
      try {
        // `ready` waits for an active service worker and does not reject, so without one this call
        // stays pending.
        const registration = await navigator.serviceWorker.ready;
        const subscription = await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: base64UrlToBytes(applicationServerKey()),
        });
        pwa.push.subscription = subscription;
        const token: Record<string, unknown> = subscription.toJSON() as Record<string, unknown>;
        // An address containing "params.php" marks a development token, which also carries the
        // page's query without its question mark: "?a=1&b=2" is sent as "a=1&b=2".
        const development = window.location.href.includes('params.php');
        if (development) token.params = window.location.search.replace(/^\?/, '');
        const data = record();
        // The spread keeps the other device members. The token must be in place before
        // `updateDevice`, which gets no arguments.
        data.device = { ...(data.device ?? {}), token, token_type: development ? 'development' : 'production' };
        updateDevice();
        save();
        return subscription;
      } catch (error) {
        console.log('web push: no subscription', error);
        return null;
      }
    },

    async turnOn(): Outcome {
      // With the browser blocking, a question would lead nowhere, so the stored consent is left
      // untouched.
      if (denied()) {
        hooks.showToastrAlert('error', hooks.trd('pwa-push-permission-denied'));
        return false;
      }
      // Back to "not yet asked"; otherwise a stored true or decline time would end `prompt` at
      // once.
      delete record().web_push_rejected;
      save();
      return pwa.push.prompt(true);
    },

    async turnOff(): Outcome {
      try {
        const registration = await navigator.serviceWorker.ready;
        const subscription = await registration.pushManager.getSubscription();
        // A missing subscription and a refused removal both go to the catch below, leaving consent
        // and `subscription` unchanged.
        if (!subscription || !(await subscription.unsubscribe())) throw new Error('no subscription');
        // Set only after the browser has unsubscribed. True keeps a later `prompt` from
        // subscribing again.
        record().web_push_rejected = true;
        pwa.push.subscription = null;
        save();
        hooks.showToastrAlert('success', hooks.trd('pwa-push-unsubscribed'));
        return true;
      } catch (error) {
        console.log('web push: not unsubscribed', error);
        hooks.showToastrAlert('error', hooks.trd('pwa-push-unsubscribe-fail'));
        return false;
      }
    },

    process(data: unknown): void {
      const body = (data ?? {}) as { notification?: { title?: unknown; body?: unknown }; data?: { news_id?: unknown; congress_id?: unknown; message_id?: unknown } };
      const messageId = String(body.data?.message_id ?? '');
      // Only the first underscore separates type from value: "abc_12_3" gives "abc" and "12_3",
      // while "abc" alone gives the type and an empty value.
      const cut = messageId.indexOf('_');
      processMessage({
        title: body.notification?.title ?? '',
        text: body.notification?.body ?? '',
        news_id: body.data?.news_id ?? '',
        news_congress_id: body.data?.congress_id ?? '',
        ntype: cut < 0 ? messageId : messageId.slice(0, cut),
        nvalue: cut < 0 ? '' : messageId.slice(cut + 1),
      });
    },

    /** Only the service worker's own messages; window messages are never taken. */
    listen(): void {
      if (!isPwa() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event) => {
        const message = event.data as { type?: unknown; data?: unknown } | null;
        if (message && typeof message === 'object' && MESSAGE_TYPES.has(String(message.type))) pwa.push.process(message.data);
      });
      // A push that came with no window open waits in the worker until asked.
      void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: 'PENDING_PUSHES' }));
    },
  },

  install: {
    offer: null as (Event & { prompt?: () => Promise<void>; userChoice?: Promise<{ outcome: string }> }) | null,
    shown: false,
    notice: null as HTMLElement | null,

    listener(): void {
      if (!isPwa()) return;
      window.addEventListener('beforeinstallprompt', (event) => {
        // Holds back the browser's own install banner, so that the kept event can be prompted
        // later from the app's button.
        event.preventDefault();
        pwa.install.offer = event;
        pwa.install.shown = false;
        // The offer is kept even after a dismissal; just the banner is withheld.
        if (record().pwa_install_dismissed) return;
        if (state.this_congress) pwa.install.show();
        else {
          // The handler passes itself to `show`, which removes it, so the banner waits for one
          // event load only.
          const once = () => pwa.install.show(once);
          document.addEventListener('eventLoaded', once);
        }
      });
    },

    async install(): Promise<void> {
      const offer = pwa.install.offer;
      if (!offer?.prompt) return;
      await offer.prompt();
      const choice = await offer.userChoice?.catch(() => null);
      if (choice?.outcome === 'dismissed') {
        record().pwa_install_dismissed = Date.now();
        save();
      }
      // A browser offer can be prompted only once, so it is dropped whatever the user chose.
      pwa.install.offer = null;
      const notice = pwa.install.notice;
      pwa.install.notice = null;
      if (notice) warnings.hide(null, notice);
    },

    show(listener?: () => void): void {
      if (listener) document.removeEventListener('eventLoaded', listener);
      // `shown` prevents a second banner for the same offer; the stored dismissal also holds for
      // later offers.
      if (pwa.install.shown || record().pwa_install_dismissed) return;
      pwa.install.shown = true;
      pwa.install.notice = warnings.show(
        html`<div class="pwa_install"><b>${hooks.trd('pwa-install-title')}</b><p>${hooks.trd('pwa-install-text')}</p><button type="button" class="pwa_install_accept" data-app-action="pwaInstall">${hooks.trd('pwa-install-accept')}</button></div>`,
        null,
        {
          dismissable: true,
          // Closing the banner counts as a dismissal, just like declining the browser's install
          // question.
          closeFn: () => {
            record().pwa_install_dismissed = Date.now();
            save();
          },
        },
      );
    },
  },
};

export function webPushOn(): boolean {
  return pwa.push.subscription !== null;
}

registerInternalAction('pwaInstall', () => void pwa.install.install(), 'accounts');
