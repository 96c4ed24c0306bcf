/*
 * Tests the radar in two parts. The formulas are called as plain functions that lead from a beacon
 * reading to a distance, a beep period and a pointer angle. The beep and the ranging then run on
 * fake timers, a fake beacon source and a replaced play method whose calls are counted. The radar
 * object keeps its beep between calls, so it is stopped and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBeaconRanging, setBeaconRanging } from '../../platform/beaconRanging';
import { Beep, beaconDistance, beepPeriod, pointerAngle, radar, trackedBeacon } from './radar';

describe('radar formulas', () => {
  // The ratio is rssi / tx: -30 / -60 = 0.5 takes the power of ten, -90 / -60 = 1.5 takes the
  // curve. A distance of -1 means no estimate.
  it.each([
    ['no estimate for rssi 0', -59, 0, -1],
    ['no estimate for a positive rssi', -59, 3, -1],
    ['no estimate for tx 0', 0, -70, -1],
    ['ratio below 1: ratio to the tenth', -60, -30, 0.5 ** 10],
    ['ratio of 1 uses the curve', -60, -60, 0.42093 + 0.54992],
    ['ratio above 1 uses the curve', -60, -90, 0.42093 * 1.5 ** 6.9476 + 0.54992],
  ])('%s', (_name, tx, rssi, distance) => {
    expect(beaconDistance(tx, rssi)).toBeCloseTo(distance, 6);
  });

  // The period is 200 ms plus 300 per metre, up to 3000, and the angle falls from 90° by 0.06° per
  // ms beyond 200. One metre gives 500 ms and 90 - 300 * 0.06 = 72°.
  it.each([
    [0, 200, 90],
    [1, 500, 72],
    [9.33, 2999, -77.94],
    [20, 3000, -78],
  ])('distance %d m: period %d ms, angle %d°', (distance, period, angle) => {
    expect(beepPeriod(distance)).toBeCloseTo(period, 0);
    expect(pointerAngle(beepPeriod(distance))).toBeCloseTo(angle, 1);
  });

  it('tracks the last beacon with the major, compared loosely', () => {
    const beacons = [
      { major: 39490, rssi: -50, tx: -59 },
      { major: 1, rssi: -40, tx: -59 },
      { major: '39490', rssi: -70, tx: -59 },
    ];
    // The number and the text both match, so the later entry wins.
    expect(trackedBeacon(beacons)).toBe(beacons[2]);
    expect(trackedBeacon([beacons[1]])).toBeUndefined();
  });
});

describe('the beep and the ranging', () => {
  let plays = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    plays = 0;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      plays += 1;
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });
  afterEach(() => {
    radar.beep?.stop();
    radar.beep = null;
    setBeaconRanging(undefined);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('beeps one period after an update; later updates change only the next wait', () => {
    const beep = new Beep();
    vi.advanceTimersByTime(5000);
    expect(plays).toBe(0);
    beep.update(1000);
    // The first wait of 1000 ms is already running, so 200 applies only after it: the beeps come
    // at 1000 and 1200.
    beep.update(200);
    vi.advanceTimersByTime(999);
    expect(plays).toBe(0);
    vi.advanceTimersByTime(1);
    expect(plays).toBe(1);
    vi.advanceTimersByTime(200);
    expect(plays).toBe(2);
    beep.stop();
    vi.advanceTimersByTime(5000);
    expect(plays).toBe(2);
  });

  it('keeps beeping through a loss of up to 6000 ms, then rests; a reading without an estimate is unseen', () => {
    const fake = createFakeBeaconRanging();
    setBeaconRanging(fake);
    vi.setSystemTime(1_000_000);
    radar.startDetecting();
    expect(fake.ranging).toHaveLength(1);
    fake.range([{ major: 39490, rssi: -30, tx: -60 }]);
    // The ratio of 0.5 puts the beacon about a millimetre away, so the period is about 200.3 ms
    // and the 201 ms below are enough for another beep.
    expect(radar.beep?.period).toBeCloseTo(200 + 300 * 0.5 ** 10, 6);
    vi.advanceTimersByTime(6000);
    const before = plays;
    // Exactly 6000 ms after the last sighting still counts as a short loss.
    fake.range([]);
    expect(radar.beep?.period).not.toBeNull();
    vi.advanceTimersByTime(201);
    expect(plays).toBeGreaterThan(before);
    // Now 6201 ms have passed, and rssi 0 gives no estimate, so this reading does not renew the
    // sighting.
    fake.range([{ major: 39490, rssi: 0, tx: -60 }]);
    expect(radar.beep?.period).toBeNull();
    radar.stopDetecting();
    expect(fake.ranging).toHaveLength(0);
  });
});
