/*
 * Checks floor plan records, hotspot geometry and the hotspot zoom against small fixed inputs,
 * mostly as tables of input and expected result. The record tests read the global event state,
 * which is filled before each test and set to null afterwards. The geometry tests are pure and
 * share one picture of 2000 by 1000 natural pixels. The zoom tests put a bare container in the
 * document, import the module inside the test and move a fake clock, so the steps can be checked
 * to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import { areaShape, fitPicture, toPercent, toPixels, videoRatio } from './hotspotGeometry';
import { choosePlan, exhibitorLocation, isPlaced, panelContent, pinnedLocations, pinPoint, type LocationRecord } from './records';

/**
 * The ids are chosen for their gaps: 7002 has a left of '0' and so counts as not placed, 3002 has
 * an empty location, and 3003 points to location 9999, which does not exist. Changing one of these
 * values removes the case that a test below depends on.
 */
function event(): void {
  state.this_congress = {
    congress_information: { congress_floorplans: ['8001', '8002'] },
    floorplans_information: { '8001': { map_id: '8001', map_name: 'Rooms' }, '8002': { map_id: '8002', map_name: 'Hall' } },
    locations_information: {
      '7001': { location_id: '7001', location_map: '8001', location_left: '100', location_top: '50', exhibitors: [], sessions: [] },
      '7002': { location_id: '7002', location_map: '8002', location_left: '0', location_top: '40', exhibitors: [], sessions: [] },
      '7003': { location_id: '7003', location_map: '8002', location_left: '10', location_top: '20', exhibitors: [], sessions: [] },
    },
    exhibitors_information: { '3001': { exhibitor_id: '3001', exhibitor_location: '7003' }, '3002': { exhibitor_id: '3002', exhibitor_location: '' }, '3003': { exhibitor_id: '3003', exhibitor_location: '9999' } },
    sessions_information: { '1001': { session_id: '1001' } },
  } as never;
}

describe('floor plan records', () => {
  beforeEach(event);
  afterEach(() => (state.this_congress = null as never));

  // The point is [-top, left], so left 100 and top 50 give [-50, 100], whether they come as texts
  // or numbers. Zero or empty on either side means not pinned. The expected -0 is deliberate:
  // negating a top of 0 gives -0, and toEqual tells it apart from 0.
  it.each([
    [{ location_left: '100', location_top: '50' }, [-50, 100], true],
    [{ location_left: 100, location_top: 50 }, [-50, 100], true],
    [{ location_left: '0', location_top: '50' }, [-50, 0], false],
    [{ location_left: '30', location_top: '' }, [-0, 30], false],
    [{ location_left: '', location_top: '' }, [-0, 0], false],
  ])('places %o at %o (pinned: %s)', (location, point, placed) => {
    expect(pinPoint(location)).toEqual(point);
    expect(isPlaced(location)).toBe(placed);
  });

  // Plan 8002 holds both 7002 and 7003, but only 7003 has two non-zero coordinates.
  it('pins only the placed locations of the plan', () => {
    expect(pinnedLocations('8002').map((l) => l.location_id)).toEqual(['7003']);
    expect(pinnedLocations('8001').map((l) => l.location_id)).toEqual(['7001']);
  });

  // A given plan wins. Without one, the map of the location decides (7002 lies on 8002), and with
  // neither, the first plan in congress_floorplans is used. Both 0 and undefined stand for "not
  // given".
  it.each([
    [0, '7002', '8002'],
    ['8001', 0, '8001'],
    [0, 0, '8001'],
    [undefined, undefined, '8001'],
    ['8002', -1, '8002'],
  ])('chooses the plan for (%s, %s)', (plan, location, chosen) => {
    expect(choosePlan(plan, location)).toBe(chosen);
  });

  // Ids without a record in the event are dropped: 9999 and 1999 disappear while 3001 and 1001
  // stay. The subtitle of one blank must come out as an empty text.
  it.each([
    ['exhibitors', ['3001', '9999'], [], ['3001'], []],
    ['sessions', [], ['1001', '1999'], [], ['1001']],
    ['both', ['3001', '3002'], ['1001'], ['3001', '3002'], ['1001']],
    ['neither', [], [], [], []],
  ])('lists the %s of a location that exist', (_name, exhibitors, sessions, shownExhibitors, shownSessions) => {
    const location: LocationRecord = { location_id: '1', location_name: 'Foyer', location_subtitle: ' ', exhibitors, sessions };
    expect(panelContent(location)).toEqual({ title: 'Foyer', subtitle: '', exhibitors: shownExhibitors, sessions: shownSessions });
  });

  // In order: a valid stand, an exhibitor with an empty location, one whose location is missing
  // from the event, and an unknown exhibitor.
  it('finds an exhibitor stand only when its location exists', () => {
    expect([exhibitorLocation('3001'), exhibitorLocation('3002'), exhibitorLocation('3003'), exhibitorLocation('404')]).toEqual(['7003', null, null, null]);
  });
});

describe('hotspot coordinates', () => {
  const natural = { width: 2000, height: 1000 };

  // The two conversions differ on fractions: 400.9 stays 400.9 in pixels, but its percentage uses
  // the integer part, 400 * 100 / 2000 = 20. Empty text gives NaN and not 0, so a missing
  // coordinate cannot land in the corner.
  it.each([
    ['50%', 2000, 1000, 50],
    ['10%', 1000, 100, 10],
    [400, 2000, 400, 20],
    ['400', 2000, 400, 20],
    ['400.9', 2000, 400.9, 20],
    ['abc', 2000, NaN, NaN],
    ['', 2000, NaN, NaN],
  ])('%s of %s is %s px and %s %%', (value, size, pixels, percent) => {
    expect(toPixels(value, size)).toBe(pixels);
    expect(toPercent(value, size)).toBe(percent);
  });

  // A radius in percent is a share of the width, so 10% gives 200 here and not 100. Media boxes
  // come out in percent while paths and circles come out in pixels. One bad point, fewer than
  // three points, text after a number or an unknown type rejects the whole area.
  it.each([
    ['circle', { x: '50%', y: '50%', radius: '10%' }, { type: 'circle', cx: 1000, cy: 500, r: 200 }],
    ['path', [{ x: 0, y: 0 }, { x: '50%', y: 0 }, { x: '50%', y: '100%' }], { type: 'path', points: [[0, 0], [1000, 0], [1000, 1000]] }],
    ['media', { x: 1000, y: 250, width: '25%', height: 500 }, { type: 'media', left: 50, top: 25, width: 25, height: 50 }],
    ['path', [{ x: 0, y: 0 }, { x: 'a', y: 0 }, { x: 1, y: 1 }], null],
    ['path', [{ x: 0, y: 0 }], null],
    ['circle', { x: '1e3"/><script>', y: 1, radius: 1 }, null],
    ['polygon', [{ x: 0, y: 0 }], null],
  ])('a %s area', (type, coordinates, shape) => {
    expect(areaShape(type, coordinates as never, natural)).toEqual(shape);
  });

  it.each([
    // wider than the pane: fits the width, or covers the height and is cut at the sides
    [{ width: 800, height: 600 }, false, { width: 800, height: 400 }],
    [{ width: 800, height: 600 }, true, { width: 1200, height: 600 }],
    // taller than the pane
    [{ width: 800, height: 200 }, false, { width: 400, height: 200 }],
    [{ width: 800, height: 200 }, true, { width: 800, height: 400 }],
  ])('sizes the picture in %o (cover %s)', (pane, cover, size) => {
    expect(fitPicture(natural, pane, cover)).toEqual(size);
  });

  // Both width and height must be in the query, otherwise 16:9 applies; 360 / 640 gives 0.5625. A
  // relative address is accepted, and only one that cannot be parsed gives null.
  it.each([
    ['https://media.example/v.mp4?width=360&height=640', 0.5625],
    ['https://media.example/v.mp4?width=360', 16 / 9],
    ['https://media.example/v.mp4', 16 / 9],
    ['/platform/media/v.mp4?height=100&width=200', 2],
    ['http://[bad', null],
  ])('the ratio of %s is %s', (address, ratio) => {
    expect(videoRatio(address)).toBe(ratio);
  });
});

function picture(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'hotspot_image_container';
  document.body.append(el);
  return el;
}

describe('hotspot zoom', () => {
  beforeEach(() => vi.useFakeTimers());
  // The real clock comes back and the container is removed, so the next test's selector cannot
  // find an old picture.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('hides the areas at once, calls back at 2 s, zooms out at 6 s and shows the areas at 10 s', async () => {
    const { hotspot_zoom } = await import('./hotspot');
    const el = picture();
    const callback = vi.fn();
    hotspot_zoom.go('right', callback);
    expect([...el.classList]).toEqual(['hotspot_image_container', 'zooming', 'zoom_right']);
    vi.advanceTimersByTime(1999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4000);
    expect(el.classList.contains('zoom_right')).toBe(false);
    expect(el.classList.contains('zooming')).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(el.classList.contains('zooming')).toBe(false);
  });

  // The second call comes at 1 s, before the first callback is due at 2 s, so that callback must
  // never run. The last call has no direction and must leave the kept zoom as it is.
  it('keeps the zoom when asked, and a second call clears the first call\'s steps', async () => {
    const { hotspot_zoom } = await import('./hotspot');
    const el = picture();
    const first = vi.fn();
    hotspot_zoom.go('left', first);
    vi.advanceTimersByTime(1000);
    hotspot_zoom.go('center', undefined, true);
    vi.advanceTimersByTime(20_000);
    expect(first).not.toHaveBeenCalled();
    expect([...el.classList]).toEqual(['hotspot_image_container', 'zooming', 'zoom_center']);
    hotspot_zoom.go(undefined);
    expect(el.classList.contains('zoom_center')).toBe(true);
  });
});
