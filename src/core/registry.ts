// The action registry: the names through which navigation actions (menu items, tabs,
// shortcuts, messages, codes, the event's start-up script) and action attributes in
// markup reach the app. Registering is one line beside the function it registers.
import type { Layer } from './hooks';

export type ActionFn = (...args: never[]) => unknown;

export interface ActionEntry {
  name: string;
  /** A function, or an object whose function members may be called (`page.show`). */
  target: ActionFn | Record<string, unknown>;
  owner: Layer;
  /** May be run from outside sources (deep links, scanned codes, push messages). */
  outside: boolean;
  /** For an action object: the members outside sources may run, when not all of them. */
  outsideMembers?: ReadonlySet<string>;
  /** For an action object: deeper member paths navigation actions may call (`lobby.page`). */
  paths?: ReadonlySet<string>;
}

export interface SettingEntry {
  name: string;
  owner: Layer;
  /** Outside sources may assign it (filters that a deep link sets before opening a list). */
  outside: boolean;
  get(): unknown;
  set(value: unknown): void;
}

const actions = new Map<string, ActionEntry>();
const internalActions = new Map<string, ActionEntry>();
const settings = new Map<string, SettingEntry>();
const listeners = new Set<() => void>();

export interface RegisterOptions {
  /**
   * Opens or shows something, so deep links, codes and push may run it; for an action
   * object, a list names the members that may be run from there.
   */
  outside?: boolean | readonly string[];
  /** For an action object: member paths below its members that may be called by name. */
  paths?: readonly string[];
}

function changed(): void {
  for (const listener of listeners) listener();
}

/** Registers an action that navigation actions and action attributes may name. */
export function registerAction(
  name: string,
  target: ActionEntry['target'],
  owner: Layer,
  options: RegisterOptions = {},
): void {
  const outside = options.outside ?? false;
  const entry: ActionEntry = Array.isArray(outside)
    ? { name, target, owner, outside: false, outsideMembers: new Set(outside) }
    : { name, target, owner, outside: outside === true };
  if (options.paths?.length) entry.paths = new Set(options.paths);
  actions.set(name, entry);
  changed();
}

/**
 * Registers an action only the app's own markup may name (never server scripts). Named
 * bare in an app attribute, it is called with the element and the event.
 */
export function registerInternalAction(name: string, target: ActionEntry['target'], owner: Layer): void {
  internalActions.set(name, { name, target, owner, outside: false });
  changed();
}

/** Registers a setting that navigation actions may read or assign a literal to. */
export function registerSetting(
  name: string,
  owner: Layer,
  get: () => unknown,
  set: (value: unknown) => void,
  options: { outside?: boolean } = {},
): void {
  settings.set(name, { name, owner, get, set, outside: options.outside ?? false });
  changed();
}

export function getAction(name: string): ActionEntry | undefined {
  return actions.get(name);
}

export function getInternalAction(name: string): ActionEntry | undefined {
  return internalActions.get(name);
}

/** The app's own lookup by name: its internal table first, then the registry. */
export function getAppAction(name: string): ActionEntry | undefined {
  return internalActions.get(name) ?? actions.get(name);
}

export function getSetting(name: string): SettingEntry | undefined {
  return settings.get(name);
}

export function registeredActionNames(): string[] {
  return [...actions.keys()];
}

/** Called whenever a name is (re)registered; the runner drops parses that failed on a missing name. */
export function onRegistryChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
