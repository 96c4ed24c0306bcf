// The beacon radar: a hot-and-cold finder for one beacon of the venue. The distance from the
// signal strength turns a dial's pointer and sets how often a beep repeats.
import { trd } from '../../common/translations';
import { html, setHtml, toElement } from '../../core/markup';
import { getBeaconRanging, type BeaconRegion, type RangedBeacon } from '../../platform/beaconRanging';
import { page } from '../../shell/index';

const REGION_ID = 'SomeIdentifier';
const REGION_UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
const TRACKED_MAJOR = '39490';
/**
 * Compared with the age of the last good reading. A shorter gap leaves the pointer and the beep as
 * they were, so one missed reading does not make the dial jump.
 */
export const LOSS_MS = 6000;
const BASE_PERIOD = 200;
const PERIOD_PER_METRE = 300;
const MAX_PERIOD = 3000;
const BEEP_SOUND = 'sounds/beep.mp3';

/** Metres from the calibrated power and the signal strength; −1 when there is no estimate. */
export function beaconDistance(tx: number, rssi: number): number {
  // The negated comparison also rejects NaN, which `rssi >= 0` would let through. A zero `tx`
  // would divide by zero below.
  if (!(rssi < 0) || tx === 0 || !Number.isFinite(tx)) return -1;
  const ratio = rssi / tx;
  // With `tx` −59, an `rssi` of −59 gives ratio 1 and about 0.97 m. Ratios below 1 take the steep
  // power and drop quickly towards zero.
  return ratio < 1 ? ratio ** 10 : 0.42093 * ratio ** 6.9476 + 0.54992;
}

/**
 * Milliseconds between beeps: 2 m gives 200 + 600 = 800, and from about 9.3 m on the cap of 3000
 * holds.
 */
export function beepPeriod(distance: number): number {
  return Math.min(BASE_PERIOD + PERIOD_PER_METRE * distance, MAX_PERIOD);
}

/**
 * Degrees for the pointer: a period of 200 gives 90, 800 gives 54 and the cap of 3000 gives −78.
 * The −90 used for a lost beacon therefore stays apart from a far one.
 */
export function pointerAngle(period: number): number {
  return -90 + (180 * (3200 - period)) / 3000;
}

/** The last ranged beacon with the tracked major. */
export function trackedBeacon(beacons: readonly RangedBeacon[]): RangedBeacon | undefined {
  // The copy matters because `reverse` works in place and would reorder the caller's list.
  // `String` lets a numeric major match as well.
  return [...beacons].reverse().find((beacon) => String(beacon?.major) === TRACKED_MAJOR);
}

/**
 * Repeats a sound through a chain of single timeouts, with at most one pending. Each round reads
 * `period` anew, and a null period ends the chain.
 */
export class Beep {
  period: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly sound: HTMLAudioElement | null;

  constructor(period?: number) {
    this.sound = typeof Audio === 'undefined' ? null : new Audio(BEEP_SOUND);
    if (period !== undefined) this.start(period);
  }

  /**
   * Ignored while a beep is pending, along with the period given. After `stop` it needs a period,
   * since the old one is gone.
   */
  start(period?: number): void {
    if (this.timer) return;
    if (period !== undefined) this.period = period;
    this.schedule();
  }

  /**
   * A pending beep keeps its old delay and the new period counts from the round after it.
   * Restarting the timer on each reading could postpone the beep again and again.
   */
  update(period: number): void {
    this.period = period;
    if (!this.timer) this.schedule();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.period = null;
  }

  private schedule(): void {
    if (this.period === null) return;
    // The first beep comes one full period after the start, not at once.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.play();
      this.schedule();
    }, this.period);
  }

  private play(): void {
    if (!this.sound) return;
    try {
      this.sound.pause();
      // Rewinding lets a beep that is still sounding start over.
      this.sound.currentTime = 0;
      const played = this.sound.play();
      if (played && typeof played.catch === 'function') played.catch(() => undefined);
    } catch {
      // A page that may not play stays silent.
    }
  }
}

function pointer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#radar .radar_pointer');
}

function setPointer(active: boolean, angle: number): void {
  const element = pointer();
  if (!element) return;
  element.classList.toggle('active', active);
  element.dataset.angle = String(angle);
  element.style.transform = `rotate(${angle}deg)`;
}

function readout(lines: number[]): void {
  const box = document.querySelector<HTMLElement>('#radar .radar_readout');
  if (box) setHtml(box, html`${lines.map((line) => html`<div>${Number.isFinite(line) ? line.toFixed(2) : ''}</div>`)}`);
}

function startDetecting(_beacon_id?: unknown): void {
  const ranging = getBeaconRanging();
  // One `Beep` is kept across stops and starts, so a second start cannot set two chains beeping.
  if (!radar.beep) radar.beep = new Beep();
  const beep = radar.beep;
  pointer()?.classList.add('active');
  const region = ranging.makeRegion(REGION_ID, REGION_UUID);
  radar.region = region;
  // Zero makes the first reading without the beacon count as a loss straight away, as the elapsed
  // time is then far above `LOSS_MS`.
  let lastDetection = 0;
  ranging.setReceiver({
    didDetermineStateForRegion: (result) => ranging.appendToDeviceLog('didDetermineStateForRegion: ' + JSON.stringify(result)),
    didStartMonitoringForRegion: () => undefined,
    didRangeBeaconsInRegion: (result) => {
      const beacon = trackedBeacon(Array.isArray(result?.beacons) ? result.beacons : []);
      // A reading without an estimate counts as unseen.
      const distance = beacon ? beaconDistance(Number(beacon.tx), Number(beacon.rssi)) : -1;
      if (beacon && distance >= 0) {
        const period = beepPeriod(distance);
        readout([distance, Math.log(1 + distance) * 500, Number(beacon.tx), Number(beacon.rssi)]);
        setPointer(true, pointerAngle(period));
        beep.update(period);
        lastDetection = Date.now();
      } else if (Date.now() - lastDetection > LOSS_MS) {
        // Loss is noticed only when a reading arrives; no timer of its own watches for it.
        beep.stop();
        setPointer(false, -90);
      }
    },
  });
  void ranging.startRanging(region);
}

function stopDetecting(): void {
  if (radar.region) void getBeaconRanging().stopRanging(radar.region);
  radar.beep?.stop();
  setPointer(false, -90);
}

function load(beacon_id?: unknown): void {
  const element = toElement(
    html`<div class="page_content radar_page"><div class="radar_readout"></div><div class="radar_dial"><div class="radar_pointer"></div></div><div class="bottom_buttons"><div class="bottom_button radar_stop" role="button" tabindex="0">STOP</div><div class="bottom_button radar_start color_bg_division_1" role="button" tabindex="0">START</div></div></div>`,
  ) as HTMLElement;
  element.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest('.radar_stop')) stopDetecting();
    else if (target?.closest('.radar_start')) startDetecting();
  });
  page.show(element, trd('radar'), 'radar', true, null, {}, { name: 'radar.load', loader: () => load(beacon_id) });
  // Comes after `page.show` because the pointer and the readout are looked up in the document
  // under `#radar`.
  startDetecting(beacon_id);
}

export const radar = {
  region: null as BeaconRegion | null,
  beep: null as Beep | null,
  load,
  startDetecting,
  stopDetecting,
  Beep,
};
