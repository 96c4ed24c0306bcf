// The stored lead state of the user record, the offline list on it, the current exhibitor
// and its choice, the lead configurations and the text lookup with networking texts.
import { getMedia } from '../../common/media';
import { stripTags } from '../../common/text';
import { trd as plainTrd, trdText as plainTrdText } from '../../common/translations';
import { getCurrentEventTime } from '../../core/dates';
import { html, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { ActionModal, showPopup } from '../../shell/index';
import { eventId, ownId, setting } from '../meetings/context';
import { isOwnConfiguration, matchesLead, type Exhibitor, type Lead, type LeadConfig, type OfflineLead } from './record';

type Rec = Record<string, unknown>;

export interface LeadStore {
  list: Record<string, Lead[]>;
  confirmations: Record<string, Lead[]>;
  new_leads: OfflineLead[];
}

export const current: { exhibitor: Exhibitor } = { exhibitor: false };

export const DEFAULT_EXHIBITOR_PIC = 'img/defaults/Img_exhibitor.png';

/** The key of the stored maps and of `lead_configs` for an exhibitor. */
export function keyOf(exhibitor: unknown): string {
  return isOwnConfiguration(exhibitor) ? '0' : String(exhibitor);
}

/** Creates whichever member of the stored lead state is missing. */
export function initUserData(): LeadStore {
  const record = state.user_data as Rec;
  const leads = (record.leads && typeof record.leads === 'object' ? record.leads : {}) as Partial<LeadStore>;
  if (!leads.list || typeof leads.list !== 'object') leads.list = {};
  if (!leads.confirmations || typeof leads.confirmations !== 'object') leads.confirmations = {};
  if (!Array.isArray(leads.new_leads)) leads.new_leads = [];
  record.leads = leads;
  return leads as LeadStore;
}

function leadConfigs(): Record<string, LeadConfig> {
  const info = state.this_congress?.congress_information as Rec | undefined;
  if (!info) return {};
  if (!info.lead_configs || typeof info.lead_configs !== 'object') info.lead_configs = {};
  return info.lead_configs as Record<string, LeadConfig>;
}

/** The configuration of an exhibitor, else the event's default; null with neither. */
export function configOf(exhibitor: unknown = current.exhibitor): LeadConfig | null {
  const configs = leadConfigs();
  return configs[keyOf(exhibitor)] ?? configs['0'] ?? null;
}

/** The exhibitor's own stored entry (no fallback). */
export function ownConfigEntry(exhibitor: unknown = current.exhibitor): LeadConfig | null {
  return leadConfigs()[keyOf(exhibitor)] ?? null;
}

export function setConfig(exhibitor: unknown, config: unknown): void {
  if (config && typeof config === 'object' && !Array.isArray(config)) leadConfigs()[keyOf(exhibitor)] = config as LeadConfig;
}

export function isNetworking(): boolean {
  return configOf()?.is_networking === '1';
}

/** A networking text where the event has one, else the key's own text. */
export function trd(key: string, ...args: unknown[]): SafeHtml {
  if (isNetworking()) {
    const prefixed = 'networking-' + key;
    if (plainTrdText(prefixed) !== prefixed) return plainTrd(prefixed, ...args);
  }
  return plainTrd(key, ...args);
}

export function trdText(key: string, ...args: unknown[]): string {
  if (isNetworking()) {
    const prefixed = 'networking-' + key;
    if (plainTrdText(prefixed) !== prefixed) return plainTrdText(prefixed, ...args);
  }
  return plainTrdText(key, ...args);
}

export function exhibitorRecord(id: unknown): Rec | null {
  const map = (state.this_congress as unknown as Rec | null)?.exhibitors_information as Record<string, Rec> | undefined;
  const record = map?.[String(id ?? '')];
  return record && typeof record === 'object' ? record : null;
}

/** The exhibitors a user staffs, in the event's order (ids compared as text). */
export function findProfileExhibitors(for_user_id?: string | number): string[] | '' {
  const userId = for_user_id === undefined ? ownId() : String(for_user_id);
  const order = (state.this_congress?.congress_information as Rec | undefined)?.congress_exhibitors;
  const found = (Array.isArray(order) ? order : []).map(String).filter((id) => {
    const staff = exhibitorRecord(id)?.exhibitor_profiles;
    // A confirmation list that holds the user's id at least once counts.
    return Array.isArray(staff) && staff.some((s) => String(s) === userId);
  });
  if (for_user_id === undefined && found.length === 0) return '';
  return found;
}

export function exhibitorPicture(id: string): string {
  return getMedia('exhibitor', id, 'small', DEFAULT_EXHIBITOR_PIC);
}

/** Settles the current exhibitor, then runs callback; a cancelled choice does not run it. */
export function selectExhibitor(callback?: () => void, onCancel?: () => void): void {
  const mine = findProfileExhibitors(ownId()) as string[];
  if (mine.length === 0) {
    current.exhibitor = 0;
    callback?.();
    return;
  }
  if (mine.length === 1) {
    current.exhibitor = mine[0];
    callback?.();
    return;
  }
  const cancellable = !isOwnConfiguration(current.exhibitor);
  const options = mine.map((id) => {
    const record = exhibitorRecord(id) ?? {};
    const subtitle = String(record.exhibitor_subtitle ?? '');
    return html`<span class="lead_exhibitor_option"><img src="${exhibitorPicture(id)}" alt=""><span>${String(record.exhibitor_name ?? '')}${subtitle ? ` (${subtitle})` : ''}</span></span>`;
  });
  new ActionModal(
    {
      type: 'select_one',
      title: trdText('leads-select-exhibitor'),
      options,
      option_values: mine,
      dismissable: cancellable,
      cancel_button: cancellable,
      class: 'leads_exhibitor_choice',
    },
    (result) => {
      if (typeof result === 'string' && mine.includes(result)) {
        current.exhibitor = result;
        callback?.();
      } else onCancel?.();
    },
  );
}

/** Event time now: the device clock plus the stored offset. */
export function eventTimeNow(): string {
  return getCurrentEventTime();
}

function alert(key: string): void {
  showPopup.alert(plainTrdText(key), undefined, plainTrdText('alert-ok'));
}

/** Keeps a code whose insert failed; tells the user when it is already kept or stored. */
export function saveInOfflineList(lead_code: string, exhibitor_id: Exhibitor): void {
  const store = initUserData();
  const code = String(stripTags(lead_code));
  const waiting = store.new_leads.some((entry) => matchesLead(entry, code, exhibitor_id));
  const stored = (store.list[keyOf(exhibitor_id)] ?? []).some((lead) => matchesLead(lead, code, exhibitor_id));
  if (!waiting && !stored) {
    const entry: OfflineLead = { congress_id: eventId(), user_id: ownId(), lead_code: code, quality: 50, user_added: eventTimeNow() };
    if (!isOwnConfiguration(exhibitor_id)) entry.exhibitor_id = String(exhibitor_id);
    store.new_leads.push(entry);
    // Kept with the user record at once, so a restart does not lose the capture.
    saveUserDataToStorage();
  }
  if (waiting) alert('lead-already-in-offline-list');
  else if (stored) alert('lead-already-exists');
}

export function removeFromOfflineList(lead_code: string, exhibitor_id: Exhibitor): void {
  const store = initUserData();
  const index = store.new_leads.findIndex((entry) => matchesLead(entry, String(lead_code), exhibitor_id));
  if (index < 0) return;
  store.new_leads.splice(index, 1);
  saveUserDataToStorage();
}

/** Drops the offline entries that a stored list of any exhibitor now holds. */
export function updateOfflineList(): void {
  const store = initUserData();
  if (store.new_leads.length === 0) return;
  const lists = Object.values(store.list).flat();
  const kept = store.new_leads.filter((entry) => !lists.some((lead) => matchesLead(lead, entry.lead_code, entry.exhibitor_id ?? 0)));
  if (kept.length === store.new_leads.length) return;
  store.new_leads = kept;
  saveUserDataToStorage();
}

/** The offline leads of the current exhibitor. */
export function offlineLeadsOf(exhibitor: Exhibitor): OfflineLead[] {
  return initUserData().new_leads.filter((entry) => matchesLead(entry, entry.lead_code, exhibitor));
}

export { setting };
