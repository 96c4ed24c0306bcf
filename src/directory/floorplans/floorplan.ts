// The floor-plan screens: the index of plans as picture cards and one plan in a pannable,
// zoomable map with a pin per placed location and a panel of what is at the selected one.
import type L from 'leaflet';
import '../../assets/floorplans.css';
import { getMedia } from '../../common/media';
import { trd } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { getNameForAreaType } from '../../core/loadCongress';
import { html, joinHtml, setHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { page, showToastrAlert } from '../../shell/index';
import { getHtmlForExhibitorInfo } from '../../common/exhibitorRow';
import {
  choosePlan,
  exhibitorLocation,
  floorplanIds,
  floorplanRecord,
  locationRecord,
  panelContent,
  pinnedLocations,
  pinPoint,
} from './records';

const SLIDE_MS = 200;
/**
 * Longer than SLIDE_MS, so the pan to the pin begins once the slide's time is over and the map has
 * its new size.
 */
const CENTRE_AFTER_MS = 220;
const HOW_TO_USE_MS = 400;
const PULSE_AFTER_MS = 400;
const PANEL_SHARE = 0.35;
const PANEL_TITLE_PX = 50;

/** One floor-plan screen: its own map, so a screen restored from history keeps its view. */
interface PlanScreen {
  planId: string;
  el: HTMLElement;
  container: HTMLElement;
  panel: HTMLElement;
  map: L.Map | null;
  image: L.ImageOverlay | null;
  /**
   * Keyed by location id as text, the same form select receives.
   */
  pins: Map<string, L.Marker>;
  selected: string | null;
  /**
   * Timers still waiting to fire; destroy clears them so none acts on a removed map.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
  frame: number;
  destroyed: boolean;
}

/**
 * The plan screen that clickLocation acts on; set when a plan is shown and again when one is
 * restored from history.
 */
let screen: PlanScreen | null = null;

/**
 * Runs fn after a delay unless the screen has been destroyed by then.
 */
function later(target: PlanScreen, fn: () => void, ms: number): void {
  const timer = setTimeout(() => {
    target.timers.delete(timer);
    if (!target.destroyed) fn();
  }, ms);
  target.timers.add(timer);
}

/** Slides the map container's bottom to `px`, re-measuring the map at each step. */
function slideBottom(target: PlanScreen, px: number, animate: boolean): void {
  // Stops a slide still under way, so two loops never write the same style. The new slide starts
  // from the height reached so far.
  cancelAnimationFrame(target.frame);
  const from = parseFloat(target.container.style.bottom) || 0;
  if (!animate) {
    target.container.style.bottom = `${px}px`;
    target.map?.invalidateSize(false);
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    if (target.destroyed) return;
    // Progress runs by time and is capped at 1, so the last step lands exactly on px. From 0 to
    // 200, 50 ms in gives t = 0.25 and a bottom of 50px.
    const t = Math.min(1, (now - start) / SLIDE_MS);
    target.container.style.bottom = `${from + (px - from) * t}px`;
    target.map?.invalidateSize(false);
    if (t < 1) target.frame = requestAnimationFrame(step);
  };
  target.frame = requestAnimationFrame(step);
}

function boundsKey(planId: string, locationId: string): string {
  return `${planId}_${locationId}`;
}

/**
 * Fills and unhides the panel for a location. An id without a record empties and hides it and
 * returns false, which stops select before it moves the map.
 */
function fillPanel(target: PlanScreen, locationId: string): boolean {
  const location = locationRecord(locationId);
  if (!location) {
    setHtml(target.panel, html``);
    target.panel.hidden = true;
    return false;
  }
  const content = panelContent(location);
  // Room for the list under the title: a window 800 high gives 800 * 0.35 - 50 = 230px. The floor
  // of 0 guards very low windows.
  const maxList = Math.max(0, window.innerHeight * PANEL_SHARE - PANEL_TITLE_PX);
  setHtml(
    target.panel,
    html`<div class="location_title color_bg_division_1">${content.title}</div><div class="location_list scroll">${content.subtitle ? html`<div class="location_subtitle font_color_gray">${content.subtitle}</div>` : ''}${joinHtml(content.exhibitors.map((id) => getHtmlForExhibitorInfo(id)))}${joinHtml(content.sessions.map((id) => hooks.getHtmlForMiniSessionInfo(id)))}</div>`,
  );
  const list = target.panel.querySelector<HTMLElement>('.location_list');
  if (list) list.style.maxHeight = `${maxList}px`;
  target.panel.hidden = false;
  return true;
}

/**
 * Selects a location, or clears the selection for the ids "0", "-1" and the empty text. A plan
 * being opened passes noAnimation, so it appears already in its final view.
 */
function select(target: PlanScreen, locationId: string, noAnimation: boolean): void {
  if (locationId === '0' || locationId === '' || locationId === '-1') {
    target.selected = null;
    floorplan.current_location_id = null;
    for (const pin of target.pins.values()) pin.getElement()?.classList.remove('selected');
    slideBottom(target, 0, true);
    later(target, () => (target.panel.hidden = true), SLIDE_MS);
    return;
  }
  // A repeated tap on the selected pin changes nothing. A location without a pin on this plan goes
  // on and refills the panel.
  if (target.selected === locationId && target.pins.has(locationId)) return;
  for (const pin of target.pins.values()) pin.getElement()?.classList.remove('selected');
  target.pins.get(locationId)?.getElement()?.classList.add('selected');
  target.selected = locationId;
  floorplan.current_location_id = locationId;
  if (!fillPanel(target, locationId)) return;
  const location = locationRecord(locationId);
  // The [0, 0] only satisfies the types, since fillPanel has already turned away a location
  // without a record.
  const point = location ? pinPoint(location) : ([0, 0] as [number, number]);
  // Read after fillPanel has unhidden the panel, because a hidden element has no height to
  // measure.
  const height = target.panel.offsetHeight;
  if (noAnimation) {
    // The container takes its final height first, as both fitting and centring work from the map's
    // current size. A remembered view wins over centring on the pin.
    slideBottom(target, height, false);
    const remembered = floorplan.bounds[boundsKey(target.planId, locationId)];
    if (remembered) target.map?.fitBounds(remembered, { animate: false });
    else target.map?.setView(point, target.map.getZoom(), { animate: false });
    return;
  }
  slideBottom(target, height, true);
  later(target, () => target.map?.panTo(point), CENTRE_AFTER_MS);
}

/**
 * Loads the picture and Leaflet side by side and builds the map when both are there. It reports
 * done(false) when either fails to load or the screen is gone by then, and done(true) once the
 * pins stand.
 */
function buildMap(target: PlanScreen, locationId: string, done: (ok: boolean) => void): void {
  const mapElement = target.container.querySelector<HTMLElement>('.floorplan_map') as HTMLElement;
  const image = new Image();
  const leaflet = import('leaflet');
  // Without its picture (offline before it was kept) the plan cannot open: say so.
  image.onerror = () => {
    showToastrAlert('error', trd('floorplan-image-error'));
    done(false);
  };
  image.onload = () =>
    void leaflet.then(({ default: Leaflet }) => {
      // The screen can be closed while the picture loads; a map built now would come after destroy
      // had run, and nothing would remove it.
      if (target.destroyed) return done(false);
      const map = Leaflet.map(mapElement, {
        crs: Leaflet.CRS.Simple,
        minZoom: -10,
        maxZoom: 3,
        zoomSnap: 0,
        zoomDelta: 1,
        scrollWheelZoom: true,
        zoomControl: false,
        attributionControl: false,
        center: [0, 0],
        zoom: 0,
        inertiaMaxSpeed: 300,
        maxBounds: Leaflet.latLngBounds([0, 0], [0, 0]),
      });
      const width = image.naturalWidth || 1;
      const height = image.naturalHeight || 1;
      // One map unit is one picture pixel. Latitude grows upwards in this coordinate system, so
      // the picture hangs below zero: 2000 by 1000 spans [-1000, 0] to [0, 2000], with its top
      // left corner at [0, 0].
      const bounds = Leaflet.latLngBounds([-height, 0], [0, width]);
      target.image = Leaflet.imageOverlay(image.src, bounds).addTo(map);
      map.setMaxBounds(bounds);
      // The map starts with a minimum zoom of -10, so even a large picture can be fitted whole.
      // Only then does the fitted zoom become the minimum, which stops zooming out past the full
      // plan.
      map.fitBounds(bounds, { animate: false });
      map.setMinZoom(map.getZoom());
      map.setZoom(map.getZoom(), { animate: false });
      map.on('click', () => floorplan.clickLocation(0));
      for (const location of pinnedLocations(target.planId)) {
        const id = String(location.location_id);
        // The 24 by 32 icon is anchored at [12, 32], so its bottom middle stands on the location's
        // point at each zoom.
        const marker = Leaflet.marker(pinPoint(location), {
          icon: Leaflet.divIcon({ className: 'location_pin', iconSize: [24, 32], iconAnchor: [12, 32] }),
          keyboard: false,
        }).addTo(map);
        const element = marker.getElement();
        if (element) element.id = `location_pin_${id}`;
        marker.on('click', (event: L.LeafletMouseEvent) => {
          // A tap on the map itself clears the selection, so a pin's tap must not reach it.
          Leaflet.DomEvent.stopPropagation(event);
          floorplan.clickLocation(id);
        });
        target.pins.set(id, marker);
      }
      target.map = map;
      floorplan.map = map;
      floorplan.image = target.image;
      // Comes after the pins and target.map are set, because select marks the pin and moves the
      // map through them.
      if (locationId && locationId !== '0' && locationId !== '-1') select(target, locationId, true);
      done(true);
      later(target, () => {
        mapElement.classList.add('pulse');
        mapElement.addEventListener('animationend', () => mapElement.classList.remove('pulse'), { once: true });
      }, PULSE_AFTER_MS);
    }, () => done(false));
  // Set last, when both handlers are in place to receive the outcome.
  image.src = getMedia('map', target.planId, 'original');
}

/**
 * Ends a screen after a failed build or when its page is destroyed. Running it twice does no harm,
 * as the first run leaves no map, timers or pins behind.
 */
function destroy(target: PlanScreen): void {
  target.destroyed = true;
  for (const timer of target.timers) clearTimeout(timer);
  target.timers.clear();
  cancelAnimationFrame(target.frame);
  target.map?.remove();
  // Another plan may have taken over the shared fields, so they are cleared only while they still
  // hold this map. The comparison needs target.map, which is therefore emptied afterwards.
  if (floorplan.map === target.map) {
    floorplan.map = null;
    floorplan.image = null;
  }
  target.map = null;
  target.pins.clear();
  if (screen === target) screen = null;
}

/**
 * Opens a plan on a fresh screen. The picture loads only after page.show calls back, and a missing
 * plan or record ends in a warning instead.
 */
function load(planId?: unknown, locationId?: unknown): void {
  if (!floorplanIds().length) {
    showToastrAlert('warning', trd('content-available-soon'));
    return;
  }
  const plan = choosePlan(planId, locationId);
  const record = plan ? floorplanRecord(plan) : null;
  if (!plan || !record) {
    showToastrAlert('warning', trd('content-available-soon'));
    return;
  }
  const location = locationId === undefined || locationId === null ? '0' : String(locationId);
  const el = toElement(
    html`<div class="floorplan_screen"><div class="floorplan_container"><div class="floorplan_map"></div></div><div class="location_panel" hidden></div></div>`,
  ) as HTMLElement;
  const target: PlanScreen = {
    planId: plan,
    el,
    container: el.querySelector('.floorplan_container') as HTMLElement,
    panel: el.querySelector('.location_panel') as HTMLElement,
    map: null,
    image: null,
    pins: new Map(),
    selected: null,
    timers: new Set(),
    frame: 0,
    destroyed: false,
  };
  // A tap in the panel's list remembers the view for this plan and location.
  target.panel.addEventListener('click', (event) => {
    if (!(event.target as Element).closest('.location_list') || !target.map || !target.selected) return;
    // Kept outside the screen, so opening this plan at this location again restores the view
    // through select's unanimated path.
    floorplan.bounds[boundsKey(target.planId, target.selected)] = target.map.getBounds();
  });
  // The location "-1" selects nothing and brings up the usage hint instead.
  if (location === '-1') later(target, () => showToastrAlert('info', trd('floorplan-how-to-use')), HOW_TO_USE_MS);
  page.show(
    el,
    String(record.map_name ?? ''),
    `floorplan_detail_${plan}`,
    false,
    (done) => {
      screen = target;
      buildMap(target, location, (ok) => {
        if (!ok) destroy(target);
        done(ok);
      });
    },
    {
      save_state: true,
      classes: 'floorplan_page',
      // Another plan may have been current meanwhile, so the shared fields point back to this one.
      // The map measures its container again in case the size changed while it was away.
      historyFn: () => {
        screen = target;
        floorplan.map = target.map;
        floorplan.image = target.image;
        target.map?.invalidateSize(false);
      },
      destroyFn: () => destroy(target),
    },
    { name: 'floorplan.load', args: [planId ?? 0, locationId ?? 0] },
  );
}

/**
 * State shared with callers: map and image follow the current screen, while bounds outlives the
 * screens.
 */
export const floorplan = {
  map: null as L.Map | null,
  image: null as L.ImageOverlay | null,
  /** Remembered views, per plan and location. */
  bounds: {} as Record<string, L.LatLngBounds>,
  current_location_id: null as string | null,
  load,
  clickLocation(locationId: unknown, noAnimation = false): void {
    if (!screen) return;
    select(screen, locationId === undefined || locationId === null ? '0' : String(locationId), !!noAnimation);
  },
};

export function loadFloorplan(planId?: unknown, locationId?: unknown): void {
  load(planId, locationId);
}

/**
 * Without ids every plan gets a card. Given ids keep their order and unknown ones drop out; if
 * none is left, no page opens.
 */
export function loadFloorplanIndex(...planIds: unknown[]): void {
  const all = floorplanIds();
  const wanted = planIds.filter((id) => id !== undefined && id !== null && id !== '').map(String);
  const chosen = wanted.length ? wanted.filter((id) => all.includes(id)) : all;
  if (!chosen.length) return;
  const cards = chosen.map((id) => {
    const record = floorplanRecord(id);
    const picture = getMedia('map', id, 'original');
    return html`<div class="floorplan_card" role="button" tabindex="0" data-action="${actionAttr('floorplan.load', id, 0)}"><div class="floorplan_card_image"><img src="${picture}" alt="" loading="lazy"></div><div class="floorplan_card_shade"></div><div class="floorplan_card_name">${String(record?.map_name ?? '')}</div></div>`;
  });
  page.show(
    html`<div class="floorplan_index list_page scroll">${joinHtml(cards)}</div>`,
    getNameForAreaType('spaces'),
    'floorplan_index',
    false,
    null,
    {},
    { name: 'loadFloorplanIndex', args: planIds },
  );
}

/**
 * Passes 0 as the plan and leaves the choice to choosePlan, which also gets the location. An
 * exhibitor without a location opens nothing.
 */
export function showExhibitor(exhibitorId: unknown): void {
  const location = exhibitorLocation(exhibitorId);
  if (location) load(0, location);
}

registerAction('floorplan', { load: (plan?: unknown, location?: unknown) => load(plan, location), clickLocation: (id: unknown, flag?: boolean) => floorplan.clickLocation(id, flag) }, 'directory', { outside: ['load'] });
registerAction('loadFloorplan', loadFloorplan, 'directory', { outside: true });
registerAction('loadFloorplanIndex', loadFloorplanIndex, 'directory', { outside: true });
registerAction('showExhibitor', showExhibitor, 'directory', { outside: true });
