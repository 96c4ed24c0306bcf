// Feature folders load on first use. The composition root names each feature's loader
// (a dynamic import of its index); the runner, the registry's stand-ins and the hooks wait
// for a load before they reach the feature. A load that fails is never kept: the next use,
// or the retry of the error toast, loads the chunk again. Some engines keep a failed module
// load for the page's life (a second import of the address fails at once), so a feature's
// built files are fetched first and imported only once every one of them came: a network
// failure never reaches the module map. Files the offline worker's caches hold are not
// fetched: the worker answers the import from there, and the fetch only added a round trip
// through it. The feature every start loads is imported at once under the worker (see
// registerFeatureLoader).
import { heldByOfflineWorker, offlineWorkerControls } from '../platform/serviceWorker';
import { hooks, type Layer } from './hooks';
import { request } from './requests';

export type Feature = 'agenda' | 'directory' | 'accounts' | 'engagement' | 'streaming' | 'chat' | 'networking' | 'social';

export const FEATURES: readonly Feature[] = ['agenda', 'directory', 'accounts', 'engagement', 'streaming', 'chat', 'networking', 'social'];

/** How long a load may take before the loading overlay shows. */
export const OVERLAY_DELAY_MS = 300;

interface FeatureLoader {
  load: () => Promise<unknown>;
  /** Features whose answers this one reads while it renders (loaded beside it). */
  needs: Feature[];
  /** Addresses of the feature's chunk and the chunks it imports, fetched before the import (the build's list when not given). */
  files?: string[];
  /** Loaded by every start: imported at once under the offline worker, until a load fails. */
  atStart: boolean;
}

// The build (vite.config.ts) writes here, as JSON, each feature's chunk and the chunks it
// imports that the first chunk does not hold, relative to this module. Under the dev server
// and the unit tests it stays as it is, and the import alone loads a feature.
const BUILT_FILES = '__FEATURE_FILES__';
let builtFiles: Record<string, string[]> | undefined;

function filesOf(feature: Feature): string[] {
  if (!builtFiles) {
    try {
      builtFiles = JSON.parse(BUILT_FILES) as Record<string, string[]>;
    } catch {
      builtFiles = {};
    }
  }
  return (builtFiles[feature] ?? []).map((file) => new URL(file, import.meta.url).href);
}

/** Files that came with a feature that loaded: the module map holds them. */
const loadedFiles = new Set<string>();

/** Fetches the files not loaded yet; rejects when one does not come. */
function fetchFiles(files: string[]): Promise<void> {
  const missing = files.filter((file) => !loadedFiles.has(file));
  return Promise.all(
    // Read whole and cacheable: the import that follows is answered from the same cache.
    missing.map((file) =>
      heldByOfflineWorker(file).then((held) =>
        held
          ? undefined
          : request({ url: file, method: 'GET', dataType: 'text', cache: 'default' }).then((result) => {
              if (!result.ok) throw new Error(`${file} did not load (${result.error ?? 'http'} ${result.status})`);
            }),
      ),
    ),
  ).then(() => undefined);
}

const loaders = new Map<Feature, FeatureLoader>();
const modules = new Map<Feature, unknown>();
const pending = new Map<Feature, Promise<unknown>>();
const loadedListeners = new Set<(feature: Feature) => void>();

export function isFeature(layer: Layer | string): layer is Feature {
  return (FEATURES as readonly string[]).includes(layer);
}

/**
 * Registers how a feature loads; called by the composition root before anything runs.
 * `files` are the built files fetched before `load` runs (the build's list by default).
 * A feature every start loads (`atStart`) is imported at once under the offline worker,
 * which holds every built file once it controls the page: asking its caches first was
 * answered only after the bundle's code cache, on the first start after a new build. After
 * a failed load, its files are checked first like any other's.
 */
export function registerFeatureLoader(feature: Feature, load: () => Promise<unknown>, needs: Feature[] = [], files?: string[], atStart = false): void {
  loaders.set(feature, { load, needs, files, atStart });
}

/** True when the owner's code is in (a layer of the first chunk, or a loaded feature). */
export function isLoaded(owner: Layer | string): boolean {
  if (!isFeature(owner) || !loaders.has(owner)) return true;
  return modules.has(owner);
}

/** True for a feature that has a loader and is not loaded yet. */
export function isLoadable(owner: Layer | string): owner is Feature {
  return isFeature(owner) && loaders.has(owner) && !modules.has(owner);
}

/** The features still to load, in their listed order. */
export function unloadedFeatures(): Feature[] {
  return FEATURES.filter((feature) => isLoadable(feature));
}

/** The loaded module of a feature, or undefined while it is not in. */
export function loadedFeature<T = unknown>(feature: Feature): T | undefined {
  return modules.get(feature) as T | undefined;
}

/** Told once per feature when its module is in and its registrations are done. */
export function onFeatureLoaded(listener: (feature: Feature) => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

function withNeeds(features: Iterable<Feature>): Feature[] {
  const all = new Set<Feature>();
  const add = (feature: Feature) => {
    if (all.has(feature)) return;
    all.add(feature);
    for (const need of loaders.get(feature)?.needs ?? []) add(need);
  };
  for (const feature of features) add(feature);
  return [...all];
}

/** Loads one feature (and what it reads from others); a failure is not kept. */
export function loadFeature<T = unknown>(feature: Feature): Promise<T> {
  return loadFeatures([feature]).then(() => modules.get(feature) as T);
}

function loadOne(feature: Feature): Promise<unknown> {
  if (modules.has(feature)) return Promise.resolve(modules.get(feature));
  const loader = loaders.get(feature);
  if (!loader) return Promise.resolve(undefined);
  let loading = pending.get(feature);
  if (!loading) {
    const files = (loader.files ??= filesOf(feature));
    const checked = loader.atStart && offlineWorkerControls() ? Promise.resolve() : fetchFiles(files);
    loading = checked.then(loader.load).then(
      (module) => {
        pending.delete(feature);
        for (const file of files) loadedFiles.add(file);
        if (!modules.has(feature)) {
          modules.set(feature, module);
          for (const listener of loadedListeners) listener(feature);
        }
        return module;
      },
      (error: unknown) => {
        pending.delete(feature);
        loader.atStart = false;
        throw error;
      },
    );
    pending.set(feature, loading);
  }
  return loading;
}

/** Loads the features (and what they read from others) together. */
export function loadFeatures(features: Iterable<Feature>): Promise<void> {
  const wanted = withNeeds(features).filter((feature) => isLoadable(feature));
  if (!wanted.length) return Promise.resolve();
  return Promise.all(wanted.map(loadOne)).then(() => undefined);
}

/**
 * Runs `work` with a feature's module: at once when it is in, else once it has loaded (as a
 * tap waits, with the overlay and the error toast). How a feature uses another's code
 * without that code coming with its own chunk.
 */
export function withFeature<T>(feature: Feature, work: (module: T) => void): void {
  whenLoaded([feature], () => work(modules.get(feature) as T));
}

/** Every feature, for the tests and the debug console's full view. */
export function loadAllFeatures(): Promise<void> {
  return loadFeatures(FEATURES);
}

/**
 * Runs `then` once the features are in. A tap waits visibly: the loading overlay shows
 * once the load takes longer than OVERLAY_DELAY_MS. A chunk that cannot load leaves the
 * current page as it is, hides the overlay and shows an error toast whose button tries
 * the load again (and then runs `then`).
 */
export function whenLoaded(features: Iterable<Feature>, then: () => void, onFailure?: (error: unknown) => void): void {
  const wanted = withNeeds(features).filter((feature) => isLoadable(feature));
  if (!wanted.length) {
    then();
    return;
  }
  loadVisibly(wanted.join(', '), () => loadFeatures(wanted), then, onFailure);
}

/**
 * Loads a part of the app's code as a tap waits for a feature (see whenLoaded), then runs
 * `then` with it; `what` names it in the log.
 */
export function loadVisibly<T>(what: string, load: () => Promise<T>, then: (loaded: T) => void, onFailure?: (error: unknown) => void): void {
  let overlay = false;
  const timer = setTimeout(() => {
    overlay = true;
    hooks.showLoadingOverlay();
  }, OVERLAY_DELAY_MS);
  const settle = () => {
    clearTimeout(timer);
    if (overlay) hooks.hideLoadingOverlay();
  };
  load().then(
    (loaded) => {
      settle();
      then(loaded);
    },
    (error: unknown) => {
      settle();
      console.error('feature could not load:', what, error);
      onFailure?.(error);
      hooks.showToastrAlert(
        'custom',
        { title: hooks.trd('feature-load-error-title'), message: hooks.trd('feature-load-error'), button_title: hooks.trd('app-default-try-again') },
        null,
        null,
        () => loadVisibly(what, load, then, onFailure),
      );
    },
  );
}
