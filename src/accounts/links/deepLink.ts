// The pending deep link: the query fields of a link (page address, universal link or a
// scanned code) become up to three sections, each applied when the app is ready for it:
// the access section (another event of the client) when the first screen comes up, the
// link once the user has access and no event switch waits, the login section in the
// login slide.
import { saveActionInHistory } from '../../common/history';
import { stripTags } from '../../common/text';
import { whenNameLoaded } from '../../core/actionNames';
import { isLoadable, whenLoaded } from '../../core/features';
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { getAction } from '../../core/registry';
import { js } from '../../core/runner';
import { postRequest, type RequestCallback } from '../../core/requests';
import { launchAddressQuery, stripAddressFields as stripAddress } from '../../core/launchAddress';
import { config, endpoints, media_home, state } from '../../core/state';
import { requestUserData } from '../../core/userData';
import type { ServicesResponse } from '../../core/types';
import { universalLinks } from '../../platform/universalLinks';
import { showPopup } from '../../shell/index';
import { appAccess } from '../access/appAccess';
import { myEvents, type ClientEvent } from '../events/myEvents';

export type LinkParams = Record<string, string>;

/**
 * The three sections are independent and absent until a link brings them. A later link replaces
 * only the sections it carries, and `delete` removes them one at a time.
 */
export interface PendingLink {
  login?: { email: string; code: string; auto: boolean };
  access?: { event_code?: string; event_id?: string };
  link?: {
    type: 'nav' | 'qr' | 'custom';
    run: () => void;
    /** What the action history names: the handler, never the link's values. */
    handler: string;
    /**
     * Set for 'custom' links only; `delete` uses the keys of `params` to know which address fields
     * belong to the link.
     */
    entity?: string;
    params?: LinkParams;
  };
}

export type Section = 'login' | 'access' | 'link';
type Subscriber = (current: PendingLink) => void;

/**
 * The order of `params` is the order of the arguments to `run`, and every one of them must have a
 * value before a link is made.
 */
interface CustomHandler {
  params: string[];
  run: (...values: string[]) => void;
}

function runAction(name: string, ...args: string[]): void {
  // A true result means that the call has been put off until the code owning the action is loaded;
  // it then comes back through this function and finds the entry below.
  if (whenNameLoaded(name, () => runAction(name, ...args))) return;
  const entry = getAction(name);
  if (entry && typeof entry.target === 'function') (entry.target as (...a: string[]) => unknown)(...args);
  else console.log(`deep link: ${name} is not in the app`);
}

/** Hands a navigation code to the codes' owner, as a scan would. */
function requestQrNav(code: string): void {
  // The codes' owner registers qr_nav when it loads.
  if (!getAction('qr_nav') && isLoadable('engagement')) {
    // Starts over once the feature is loaded, so that the look-up below sees the entry registered
    // meanwhile.
    whenLoaded(['engagement'], () => requestQrNav(code));
    return;
  }
  const nav = getAction('qr_nav')?.target as { request?: (scanned: string) => void } | undefined;
  if (typeof nav?.request === 'function') nav.request(code);
  else console.log('deep link: qr_nav is not in the app');
}

/** The loaded event's navigation entry's script, run as an outside source. */
function runNavEntry(id: string): void {
  const entry = (state.this_congress?.navigation_information as Record<string, { nav_js?: unknown }> | undefined)?.[id];
  const script = typeof entry?.nav_js === 'string' ? entry.nav_js : '';
  // An unknown entry id gives an empty script, and nothing is run.
  if (script.trim()) js.run(script, { source: 'outside' });
}

/**
 * Gives an empty object while no event is loaded, so the comparisons in `processLink` see '' and
 * match no pending id or code.
 */
function eventInfo(): Record<string, unknown> {
  return (state.this_congress?.congress_information ?? {}) as Record<string, unknown>;
}

function post(params: Record<string, unknown>, callback: RequestCallback): void {
  postRequest(endpoints.services, { params }, callback);
}

/**
 * Null means that the request failed, an empty array that it succeeded with nothing to offer;
 * `switchByCode` shows a different message for each. Ids are left as they came, hence the
 * `String(item.id)` where they are compared.
 */
function replyList(reply: ServicesResponse | false): ClientEvent[] | null {
  if (!reply || !reply.success) return null;
  return (Array.isArray(reply.object) ? reply.object : []).filter(
    (item): item is ClientEvent => !!item && typeof item === 'object' && String((item as ClientEvent).id ?? '') !== '',
  );
}

/**
 * `init` collects the launch fields, `processDeviceParams` turns them into sections of `current`,
 * and `processLink` applies those. It may be called repeatedly: what can't be applied yet stays
 * pending for the next call.
 */
export interface DeepLink {
  current: PendingLink;
  fields: LinkParams;
  custom: Record<string, CustomHandler>;
  subscribers: Subscriber[];
  launch: LinkParams | null;
  launchDone: boolean;
  init(): void;
  processDeviceParams(): void;
  processUrlParams(query: string): void;
  processParams(raw: Record<string, unknown>): void;
  delete(section: Section): void;
  processLink(link?: PendingLink, only?: 'access' | 'link'): void;
  switchById(eventId: string): void;
  switchByCode(code: string): void;
  subscribe(fn: Subscriber): void;
  unsubscribe(fn: Subscriber): void;
  hasPendingLink(): boolean;
  reset(): void;
}

/**
 * The address field behind each of the two simple link types, which `delete` has to take out
 * again.
 */
const LINK_FIELDS: Record<'nav' | 'qr', string> = { nav: 'dl', qr: 'qr' };

export const deepLink: DeepLink = {
  current: {},
  /** The fields that made the pending sections, so `delete` can take them out of the address. */
  fields: {} as LinkParams,
  custom: {
    session: { params: ['session_id'], run: (sessionId: string) => runAction('loadSessionDetail', sessionId) },
  } as Record<string, CustomHandler>,
  subscribers: [] as Subscriber[],
  /** Launch parameters, processed once per run by `processDeviceParams`. */
  launch: null as LinkParams | null,
  launchDone: false,

  init(): void {
    const service = universalLinks();
    if (service) {
      service.subscribe(null, (event) => {
        const params = paramsOf(event.params ?? {});
        // Before the first event there is nothing to apply a link to, so it is parked as the
        // launch parameters for `processDeviceParams`. A second link in that time replaces the
        // first.
        if (!state.this_congress) {
          deepLink.launch = params;
          return;
        }
        deepLink.processParams(params);
        // Goes over a copy, so a step that is subscribed while the loop runs has to wait for the
        // next link.
        for (const subscriber of [...deepLink.subscribers]) subscriber(deepLink.current);
      });
    } else if (typeof window !== 'undefined') {
      deepLink.launch = parseQuery(launchAddressQuery());
      // The login fields leave the address at once, before any request can carry them.
      deepLink.launchDone = false;
      // Only fields actually present are stripped. Their values remain in `launch`, so the login
      // section can still be made later.
      stripAddress(['ue', 'uc', 'al'].filter((name) => deepLink.launch && name in deepLink.launch));
    }
    document.addEventListener('changeEvent', () => (deepLink.subscribers = []));
  },

  processDeviceParams(): void {
    // `processParams` sets `launchDone` whoever calls it, so once any link has been processed the
    // launch fields are not applied any more.
    if (deepLink.launchDone || !deepLink.launch) return;
    deepLink.processParams(deepLink.launch);
  },

  processUrlParams(query: string): void {
    deepLink.processParams(parseQuery(query));
  },

  processParams(raw: Record<string, unknown>): void {
    deepLink.launchDone = true;
    const params = paramsOf(raw);
    if (params.ue || params.uc) {
      // `al` alone makes no section: it only says whether the login is automatic, and only for the
      // exact value '1'.
      deepLink.current.login = { email: params.ue ?? '', code: params.uc ?? '', auto: params.al === '1' };
      for (const name of ['ue', 'uc', 'al']) if (name in params) deepLink.fields[name] = params[name];
    }
    // Each kind of switch belongs to one app type: codes to a mother app, event ids to a
    // multi_home app. In any other app the field is ignored, so no access section arises that
    // would hold back the link.
    if (params.ecode && config.app_type === 'mother') {
      deepLink.current.access = { event_code: params.ecode };
      deepLink.fields.ecode = params.ecode;
    } else if (params.eid && config.app_type === 'multi_home') {
      deepLink.current.access = { event_id: params.eid };
      deepLink.fields.eid = params.eid;
    }
    // From here on only one link is made, and the order decides: `dl` wins over `qr`, and `qr`
    // over an entity in `e`. The login and access sections set above stand beside whichever is
    // chosen.
    if (params.dl) {
      const id = params.dl;
      deepLink.current.link = { type: 'nav', handler: 'nav', run: () => runNavEntry(id) };
      deepLink.fields.dl = id;
      return;
    }
    if (params.qr) {
      const code = params.qr;
      deepLink.current.link = { type: 'qr', handler: 'qr', run: () => requestQrNav(code) };
      deepLink.fields.qr = code;
      return;
    }
    if (!params.e) return;
    const entity = params.e;
    // The name comes from the link, so only the table's own entries count. A plain look-up of
    // 'toString' would find the method that every object inherits.
    const handler = Object.prototype.hasOwnProperty.call(deepLink.custom, entity) ? deepLink.custom[entity] : undefined;
    if (!handler) return;
    const values = handler.params.map((name) => params[name]);
    // A missing or empty value makes no link at all: `e=session` without `session_id` ends here.
    if (values.some((value) => !value)) return;
    // Keeps just the fields that the handler declares; others in the same link are not recorded.
    const linkParams = Object.fromEntries(handler.params.map((name, i) => [name, values[i]]));
    deepLink.current.link = { type: 'custom', handler: entity, entity, params: linkParams, run: () => handler.run(...values) };
    deepLink.fields.e = entity;
    Object.assign(deepLink.fields, linkParams);
  },

  delete(section: Section): void {
    const names: string[] = [];
    if (section === 'login') {
      delete deepLink.current.login;
      names.push('ue', 'uc', 'al');
    } else if (section === 'access') {
      delete deepLink.current.access;
      names.push('ecode', 'eid');
    } else {
      const link = deepLink.current.link;
      // With no link pending there is no type to tell which fields to remove, so the address is
      // left alone.
      if (!link) return;
      delete deepLink.current.link;
      // A session link gives 'e' and 'session_id', a navigation link only 'dl'.
      if (link.type === 'custom') names.push('e', ...Object.keys(link.params ?? {}));
      else names.push(LINK_FIELDS[link.type]);
    }
    for (const name of names) delete deepLink.fields[name];
    stripAddress(names);
  },

  // The access section goes first, because the link is meant for the event being switched to.
  // `only` limits a call to one part: 'access' stops before the link, 'link' skips the switch.
  processLink(link: PendingLink = deepLink.current, only?: 'access' | 'link'): void {
    const access = link.access;
    if (only !== 'link' && access?.event_id && config.app_type === 'multi_home') {
      // The wanted event is already loaded, so the section is dropped and the same call goes on to
      // the link: with event '101' open, eid=101 and a session link open the session without a
      // request.
      if (String(eventInfo().congress_id ?? '') === access.event_id) {
        deepLink.delete('access');
      } else {
        deepLink.switchById(access.event_id);
        // The switch needs the server and the user's answer. Link and access section both stay
        // pending until then.
        return;
      }
    }
    if (only !== 'link' && access?.event_code && config.app_type === 'mother') {
      // Codes are compared without regard to case, so 'cis' matches the loaded event's 'CIS'.
      if (String(eventInfo().event_code ?? '').toLowerCase() === access.event_code.toLowerCase()) {
        deepLink.delete('access');
      } else {
        deepLink.switchByCode(access.event_code);
        return;
      }
    }
    if (only === 'access' || !link.link || !appAccess.userAccess) return;
    // Reached with an access section still present when the switch was skipped through `only`; the
    // link must not run in the event about to be left.
    if (link.access) return;
    const pending = link.link;
    pending.run();
    saveActionInHistory(`deeplink(${pending.handler})`);
    // Taken out after running, so that a second call finds nothing and doesn't open the same
    // target twice. A link object passed in by the caller is not part of `current` and leaves it
    // alone.
    if (link === deepLink.current) deepLink.delete('link');
  },

  switchById(eventId: string): void {
    post({ f: 'loadEventListForClient', client_id: config.app_client_id, user_data: requestUserData(), lang: lang() }, (reply) => {
      const list = replyList(reply);
      if (!list) return hooks.showToastrAlert('error', hooks.trd('connection-error'));
      // The server may send ids as numbers while the link's id is text.
      const event = list.find((item) => String(item.id) === eventId);
      if (!event) return;
      const icon = `${media_home}app-event-icon/${encodeURIComponent(eventId)}/original/${encodeURIComponent(String(event.event_icon ?? ''))}`;
      askSwitch(icon, String(event.congress_name ?? ''), () => {
        // Removed before the load starts, so that the access section no longer holds the link
        // back. Declining removes it as well, which frees the link for the event already open.
        deepLink.delete('access');
        hooks.loadCongressData(eventId, lang(), true);
      }, () => deepLink.delete('access'));
    });
  },

  switchByCode(code: string): void {
    post({ f: 'validateClientEventCode', event_code: code, app_client_id: config.app_client_id }, (reply) => {
      const list = replyList(reply);
      if (!list) return hooks.showToastrAlert('error', hooks.trd('connection-error'));
      // When a code returns several events, the last one is offered.
      const event = list[list.length - 1];
      if (!event) return hooks.showToastrAlert('error', hooks.trd('deeplink-not-found'));
      askSwitch(String(event.icon ?? ''), String(event.congress_name ?? ''), () => {
        // Put into the saved list before opening, so the event is listed in the mother app
        // afterwards. This happens only on a yes; a no just drops the section.
        myEvents.remember(event);
        deepLink.delete('access');
        myEvents.openEvent(event);
      }, () => deepLink.delete('access'));
    });
  },

  subscribe(fn: Subscriber): void {
    // The same function is held once, however often a flow subscribes it.
    if (!deepLink.subscribers.includes(fn)) deepLink.subscribers.push(fn);
  },

  unsubscribe(fn: Subscriber): void {
    deepLink.subscribers = deepLink.subscribers.filter((held) => held !== fn);
  },

  hasPendingLink(): boolean {
    // A link that waits behind an event switch does not count as pending here.
    return !!deepLink.current.link && !deepLink.current.access;
  },

  /** For tests: a fresh run. */
  reset(): void {
    deepLink.current = {};
    deepLink.fields = {};
    deepLink.subscribers = [];
    deepLink.launch = null;
    deepLink.launchDone = false;
  },
};

function lang(): string {
  // The loaded event's own language comes first; the app's setting serves when no event is loaded
  // or it names none.
  return String(eventInfo().congress_lang ?? '') || config.event_lang;
}

function askSwitch(icon: string, name: string, onYes: () => void, onNo: () => void): void {
  const text = html`<div class="deeplink_event">${icon ? html`<img class="deeplink_event_icon" src="${icon}" alt="" />` : ''}<div>${name}</div></div>`;
  showPopup.confirm(hooks.trd('deeplink-change-event'), text, hooks.trd('bt-yes'), hooks.trd('bt-no'), onYes, onNo);
}

/** Field values as text with their tags removed; a field given twice keeps its last value. */
function paramsOf(raw: Record<string, unknown>): LinkParams {
  const params: LinkParams = {};
  for (const [name, value] of Object.entries(raw)) {
    // Objects and arrays are skipped, as they would otherwise turn into text such as '[object
    // Object]'. Numbers and booleans are kept as text.
    if (value === undefined || value === null || typeof value === 'object') continue;
    params[name] = String(stripTags(String(value))).trim();
  }
  return params;
}

export function parseQuery(query: string): LinkParams {
  // The leading question mark is optional. '?e=session&session_id=77' gives e 'session' and
  // session_id '77', already percent-decoded, and `paramsOf` then cleans the values.
  const params: LinkParams = {};
  for (const [name, value] of new URLSearchParams(query.replace(/^\?/, ''))) params[name] = value;
  return paramsOf(params);
}


/**
 * On phones a universal link may arrive while the access flow or the login slide is up:
 * the flow's step applies every section, the login slide takes the login section. Each
 * holds until logout (the flow) or login or logout (the slide).
 */
export function subscribeUntil(step: Subscriber, endEvents: ('userLogin' | 'userLogout')[]): void {
  if (!state.isMobile) return;
  deepLink.subscribe(step);
  // Whichever end event comes first removes the step and this listener from all of the events, so
  // nothing is left behind for the other one.
  const end = () => {
    deepLink.unsubscribe(step);
    for (const name of endEvents) document.removeEventListener(name, end);
  };
  for (const name of endEvents) document.addEventListener(name, end);
}

/**
 * A single shared constant, because `subscribe` recognises a repeated step by identity; a new
 * arrow function at each call would be added again. It ignores the argument and works on
 * `deepLink.current`.
 */
export const accessFlowLinkStep: Subscriber = () => deepLink.processLink();
