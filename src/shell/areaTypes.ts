// The area-type table: which screen a side-menu entry or a homescreen shortcut opens,
// by its area type and optional target. Each row names registered actions and settings,
// resolved when the entry is tapped, so a feature that registers later is reached and a
// feature not built yet answers with its "available soon" placeholder.
//
// A target always enters an action as one literal value; only the "javascript" row runs
// its target, and it runs it as a navigation action (never as code).
import { whenLoaded } from '../core/features';
import { hooks } from '../core/hooks';
import { getAppAction, getSetting } from '../core/registry';
import { featuresForNames, js } from '../core/runner';
import { state } from '../core/state';
import { historyTexts } from '../common/historyTexts';
import { trd } from '../common/translations';

/** One step of an entry's action. */
export type AreaStep =
  /** A registered action or a member of a registered action object ("floorplan.load", "chat_rooms.lobby.page"). */
  | { call: string; args: unknown[] }
  /** A literal assigned to a registered setting. */
  | { set: string; value: unknown }
  /** A navigation action text (the "javascript" row). */
  | { script: string };

export interface AreaTypeRow {
  type: string;
  /** Rows are tried in order: first every "equals" row, then the "contains" rows. */
  match: 'equals' | 'contains';
  withTarget: (target: string) => AreaStep[];
  /** Left out when the row does the same with or without a target. */
  withoutTarget?: () => AreaStep[];
}

const call = (name: string, ...args: unknown[]): AreaStep => ({ call: name, args });
const set = (name: string, value: unknown): AreaStep => ({ set: name, value });

const agenda = (): AreaStep[] => [call('clearSessionFilters'), call('loadSessionIndex')];

export const AREA_TYPES: readonly AreaTypeRow[] = [
  { type: 'program', match: 'equals', withTarget: (t) => [call('loadSessionDetail', t)], withoutTarget: agenda },
  {
    type: 'speakers',
    match: 'equals',
    withTarget: (t) => [call('loadSpeakerDetail', t)],
    withoutTarget: () => [set('SPEAKER_FILTER_TYPE', -1), call('loadSpeakersIndex')],
  },
  {
    type: 'exhibitors',
    match: 'equals',
    withTarget: (t) => [call('loadExhibitorDetail', t)],
    withoutTarget: () => [set('EXHIBITOR_FILTER_TYPE', -1), call('loadExhibitorsIndex')],
  },
  { type: 'spaces', match: 'equals', withTarget: (t) => [call('floorplan.load', t, 0)], withoutTarget: () => [call('loadFloorplanIndex')] },
  { type: 'posters', match: 'equals', withTarget: (t) => [call('loadPosterDetail', t)], withoutTarget: () => [call('loadPostersIndex')] },
  { type: 'sponsors', match: 'equals', withTarget: (t) => [call('loadSponsorDetail', t)], withoutTarget: () => [call('loadSponsorsIndex')] },
  { type: 'resources', match: 'equals', withTarget: () => [call('loadResourcesIndex')] },
  { type: 'feedback', match: 'equals', withTarget: (t) => [call('feedback.showModal', t)], withoutTarget: () => [call('feedback.loadIndex')] },
  { type: 'other', match: 'equals', withTarget: (t) => [call('loadCustomArea', t)], withoutTarget: () => [call('loadCustomArea')] },
  { type: 'myagenda', match: 'equals', withTarget: (t) => [call('loadMyAgenda', t)], withoutTarget: () => [call('myAgenda.loadIndex')] },
  { type: 'link', match: 'equals', withTarget: (t) => [call('openLink', t)], withoutTarget: () => [call('openLink', '')] },
  { type: 'pdf', match: 'equals', withTarget: (t) => [call('openPDF', t)], withoutTarget: () => [call('openPDF', '')] },
  { type: 'search', match: 'equals', withTarget: () => [call('loadSearch')] },
  { type: 'notification', match: 'equals', withTarget: () => [call('loadNewsIndex')] },
  { type: 'nextsessions', match: 'equals', withTarget: () => [call('loadNextSessions')] },
  { type: 'participants', match: 'equals', withTarget: () => [call('loadProfilesIndex')] },
  { type: 'userconversations', match: 'equals', withTarget: () => [call('loadConversationsIndex')] },
  { type: 'chatrooms', match: 'equals', withTarget: () => [call('chat_rooms.lobby.page')] },
  { type: 'userprofile', match: 'equals', withTarget: () => [call('loadMyProfile')] },
  { type: 'photofeed', match: 'equals', withTarget: () => [call('photoFeed.load')] },
  {
    type: 'pollingsessions',
    match: 'equals',
    withTarget: (t) => [call('showPollingModal', t)],
    withoutTarget: () => [call('loadPollingSessions')],
  },
  {
    type: 'moderationsessions',
    match: 'equals',
    withTarget: (t) => [call('moderation.show', t)],
    withoutTarget: () => [call('loadModerationSessions')],
  },
  { type: 'customarea', match: 'contains', withTarget: (t) => [call('loadCustomArea', t)], withoutTarget: () => [call('loadCustomArea')] },
  // Without a target only the history entry is written.
  { type: 'javascript', match: 'contains', withTarget: (t) => [{ script: t }], withoutTarget: () => [] },
  {
    type: 'trackschedule',
    match: 'contains',
    withTarget: (t) => [call('clearSessionFilters'), set('SESSION_FILTER_SESSION_TYPE', t), call('loadSessionIndex')],
    withoutTarget: agenda,
  },
  {
    type: 'exhibitortype',
    match: 'contains',
    withTarget: (t) => [set('EXHIBITOR_FILTER_TYPE', t), call('loadExhibitorsIndex')],
    withoutTarget: () => [set('EXHIBITOR_FILTER_TYPE', -1), call('loadExhibitorsIndex')],
  },
  {
    type: 'speakertype',
    match: 'contains',
    withTarget: (t) => [set('SPEAKER_FILTER_TYPE', t), call('loadSpeakersIndex')],
    withoutTarget: () => [set('SPEAKER_FILTER_TYPE', -1), call('loadSpeakersIndex')],
  },
];

function hasTarget(target: unknown): target is string | number {
  return target !== undefined && target !== null && String(target) !== '';
}

/** The row for a type: equal rows first, then the rows whose word the type contains. */
export function findAreaType(type: string): AreaTypeRow | undefined {
  const text = String(type ?? '');
  return (
    AREA_TYPES.find((row) => row.match === 'equals' && row.type === text) ??
    AREA_TYPES.find((row) => row.match === 'contains' && text.includes(row.type))
  );
}

/** The steps for a type and target; null when the table does not know the type. */
export function areaSteps(type: string, target?: unknown): AreaStep[] | null {
  const row = findAreaType(type);
  if (!row) return null;
  if (hasTarget(target)) return row.withTarget(String(target));
  return (row.withoutTarget ?? row.withTarget)('');
}

/** An entry of the side menu or the classic homescreen. */
export interface AreaEntry {
  shortcut_id?: string | number;
  area_type?: string;
  area_target?: string | number;
  area_title?: string;
  area_available?: string | number;
  available_when?: string | null;
  field_option_id?: string | number | null;
  layout_type?: string;
  grid_break?: string | number;
}

/** Splits "type_target" in the record itself at the first "_"; a type without "_" keeps its target. */
export function splitAreaType(entry: AreaEntry): void {
  const type = String(entry.area_type ?? '');
  const at = type.indexOf('_');
  if (at < 0) return;
  entry.area_target = type.slice(at + 1);
  entry.area_type = type.slice(0, at);
}

/** Not available yet: switched off, or its opening time lies after the last known server time. */
export function isUnavailable(entry: AreaEntry, now: string = state.last_server_time): boolean {
  if (String(entry.area_available ?? '') === '0') return true;
  // Both are event-time texts "YYYY-MM-DD HH:mm:ss"; a "T" separator compares the same way.
  const when = entry.available_when ? String(entry.available_when).replace('T', ' ') : '';
  return !!when && !!now && now.replace('T', ' ') < when;
}

/** Whether the profile option gate lets the user see the entry. */
export function passesOptionGate(entry: AreaEntry): boolean {
  if (entry.field_option_id === undefined || entry.field_option_id === null || String(entry.field_option_id) === '') return true;
  const profile = state.user_data?.profile as Record<string, unknown> | undefined;
  const fields = state.this_congress?.congress_information?.congress_user_fields;
  if (!profile || profile.user_fields === undefined || fields === undefined) return true;
  return hooks.profileHasOptionId(String(entry.field_option_id));
}

type Callable = (...args: unknown[]) => unknown;

/** A registered function by dotted path; the object it belongs to comes with it. */
function resolveCall(path: string): { fn: Callable; thisArg: unknown } | null {
  const [head, ...members] = path.split('.');
  let target: unknown = getAppAction(head)?.target;
  let owner: unknown = undefined;
  for (const member of members) {
    if (typeof target !== 'object' || target === null || !(member in target)) return null;
    // Names every object has (constructor, toString, __proto__) are no members.
    if (member in Object.prototype && !Object.prototype.hasOwnProperty.call(target, member)) return null;
    owner = target;
    target = (target as Record<string, unknown>)[member];
  }
  return typeof target === 'function' ? { fn: target as Callable, thisArg: owner } : null;
}

function comingSoon(): void {
  const soon = resolveCall('availableSoon');
  if (soon) soon.fn.call(soon.thisArg);
  else hooks.showToastrAlert('warning', trd('content-available-soon'));
}

/** Runs the steps in order; a name nobody registered answers as content not there yet. */
export function runAreaSteps(steps: readonly AreaStep[]): void {
  // A feature not loaded yet is loaded first; then all steps run in order, as a script does.
  const features = featuresForNames(steps.flatMap((step) => ('call' in step ? [step.call] : 'set' in step ? [step.set] : [])));
  if (features.length) {
    whenLoaded(features, () => runAreaSteps(steps));
    return;
  }
  for (const step of steps) {
    if ('script' in step) js.run(step.script, { source: 'organiser' });
    else if ('set' in step) getSetting(step.set)?.set(step.value);
    else {
      const found = resolveCall(step.call);
      if (!found) {
        comingSoon();
        return;
      }
      found.fn.apply(found.thisArg, step.args);
    }
  }
}

/**
 * What a tap on an entry does, checked at the moment of the tap: the history entry, then
 * the "available soon" answer or the action of its type.
 */
export function openAreaEntry(entry: AreaEntry, historyPrefix: 'sidemenu_' | 'shortcut_'): void {
  hooks.saveActionInHistory((historyPrefix === 'sidemenu_' ? historyTexts.sidemenu : historyTexts.shortcut)(entry.shortcut_id ?? ''));
  if (isUnavailable(entry)) {
    comingSoon();
    return;
  }
  const steps = areaSteps(String(entry.area_type ?? ''), entry.area_target);
  if (steps) runAreaSteps(steps);
}
