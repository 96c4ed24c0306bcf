// The video room's device menu: microphones and cameras as the library lists them; choosing
// one switches the camera publisher's source and turns its video back on.
import { trdText } from '../../common/translations';
import { html, setHtml } from '../../core/markup';
import type { OTDevice, OTPublisher } from '../../platform/videoSession';

type Kind = 'audio' | 'video';

interface Section {
  list: OTDevice[];
  current: string | null;
}

const OPEN_DELAY_MS = 10;

export class DeviceMenu {
  readonly audio: Section = { list: [], current: null };
  readonly video: Section = { list: [], current: null };
  publisher: OTPublisher | null = null;
  private built = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly el: HTMLElement) {
    // Moving between rows fires focusout too, so the menu closes only when the element gaining
    // focus lies outside it. With no such element relatedTarget is null, which counts as outside.
    el.addEventListener('focusout', (event) => {
      if (!el.contains((event as FocusEvent).relatedTarget as Node | null)) this.hideMenu();
    });
    el.addEventListener('click', (event) => {
      const row = (event.target as Element).closest<HTMLElement>('[data-device]');
      if (row) this.choose(row.dataset.kind as Kind, String(row.dataset.device));
    });
  }

  /** Built once, from the first list the library gives. */
  fill(error: unknown, devices: OTDevice[] | undefined): void {
    // The flag is set before the error is looked at, so a failed first list also counts: the menu
    // then shows both sections empty and later calls change nothing.
    if (this.built) return;
    this.built = true;
    const list = error || !Array.isArray(devices) ? [] : devices;
    this.audio.list = list.filter((device) => device.kind === 'audioInput');
    // Every kind other than audioInput lands here, not just cameras.
    this.video.list = list.filter((device) => device.kind !== 'audioInput');
    const section = (kind: Kind, title: string) => {
      const rows = this[kind].list.map(
        (device) => html`<div class="device_row" role="menuitem" tabindex="-1" data-kind="${kind}" data-device="${device.deviceId}"><span class="device_mark"></span><span class="device_label">${device.label}</span></div>`,
      );
      return html`<div class="device_section" data-section="${kind}"><div class="device_title">${title}</div>${rows.length ? rows : html`<div class="device_empty">${trdText('list-empty')}</div>`}</div>`;
    };
    setHtml(this.el, html`${section('audio', trdText('audio'))}${section('video', trdText('video'))}`);
  }

  /** The camera publisher's own sources, once it is ready. */
  sources(publisher: OTPublisher): void {
    this.publisher = publisher;
    // Stays null when the publisher has no audio source or the source cannot report its settings.
    this.audio.current = publisher.getAudioSource()?.getSettings?.().deviceId ?? null;
    this.video.current = publisher.getVideoSource()?.deviceId ?? null;
  }

  showMenu(_kind: Kind, event?: Event): void {
    event?.stopPropagation();
    // A second call within the delay restarts it, so the menu opens once.
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Must come before focus(), since a hidden element cannot take the focus, and without focus
      // inside it the menu would get no focusout to close it.
      this.el.hidden = false;
      this.el.focus();
    }, OPEN_DELAY_MS);
  }

  hideMenu(): void {
    this.el.hidden = true;
  }

  /**
   * Does nothing until sources() has handed over a publisher. The setter's result may be a promise
   * or a plain value; Promise.resolve takes both, and the row is marked and `current` updated only
   * after it resolves, so a rejected switch leaves the old mark.
   */
  choose(kind: Kind, deviceId: string): void {
    const publisher = this.publisher;
    if (!publisher || (kind !== 'audio' && kind !== 'video')) return;
    const done = kind === 'audio' ? publisher.setAudioSource(deviceId) : publisher.setVideoSource(deviceId);
    void Promise.resolve(done).then(() => {
      for (const row of this.el.querySelectorAll<HTMLElement>(`[data-kind="${kind}"]`)) row.classList.toggle('selected', row.dataset.device === deviceId);
      this[kind].current = deviceId;
      publisher.publishVideo(true);
    });
  }

  destroy(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}
