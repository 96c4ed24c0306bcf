// The video chat room: a small group in one session of the video-session service. Every
// participant has a tile with camera, name and volume bar; the focus area shows who speaks
// loudest, or a shared screen; the local user switches camera and microphone, shares a
// window, chats and hangs up. Outcomes reach the owner as events, 10 ms after they happen.
import '../../assets/videoChat.css';
import { trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, toElement } from '../../core/markup';
import { postRequest } from '../../core/requests';
import { endpoints, state } from '../../core/state';
import { loadVideoSessionLibrary, type OTConnection, type OTEvent, type OTLibrary, type OTPublisher, type OTSession, type OTStream, type OTSubscriber } from '../../platform/videoSession';
import { nextAudio, takesFocus, type AudioState } from './activeSpeaker';
import { ChatPanel } from './chatPanel';
import { DeviceMenu } from './deviceMenu';
import { Timers } from '../../common/timers';

const DELIVERY_MS = 10;
/**
 * With "append" the library adds its view inside the given element, so a tile can hold a camera
 * and a screen view side by side. Each call spreads this into a new object, which keeps the shared
 * one unchanged.
 */
const VIEW = { insertMode: 'append', width: '100%', height: '100%', showControls: false };

type Listener = (...args: unknown[]) => void;
type StreamView = OTPublisher | OTSubscriber;

/**
 * The object in the openVideoChat reply. It is only cast to this type, so connect() converts each
 * field and accepts a missing message list.
 */
export interface room_record {
  name: string;
  server_session_id: string;
  videochat_id: string;
  api_key: string;
  token: string;
  messages: { user_id: string; text: string }[];
}

function roomMarkup() {
  return html`<div class="videochat focus_view">
    <div class="videochat_status"><span class="status_text"></span></div>
    <div class="videochat_main">
      <div class="videochat_chat" hidden>
        <div class="videochat_messages"></div>
        <input class="videochat_input" type="text" autocomplete="off" placeholder="${trdText('videochat-message-placeholder')}">
      </div>
      <div class="videochat_focus"></div>
      <div class="videochat_tiles"></div>
    </div>
    <div class="videochat_controls">
      <div class="controls_left">
        <button type="button" class="videochat_control chat" data-videochat="chat" aria-label="chat"></button>
        <button type="button" class="videochat_control screen" data-videochat="screen" aria-label="screen"></button>
      </div>
      <div class="controls_centre">
        <span class="control_group"><button type="button" class="videochat_control camera" data-videochat="camera" aria-label="camera"></button><button type="button" class="device_opener" data-videochat="devices_video" aria-label="devices"></button></span>
        <button type="button" class="videochat_control hangup" data-videochat="hangup" aria-label="hang up"></button>
        <span class="control_group"><button type="button" class="videochat_control microphone" data-videochat="microphone" aria-label="microphone"></button><button type="button" class="device_opener" data-videochat="devices_audio" aria-label="devices"></button></span>
        <div class="videochat_devices" tabindex="-1" hidden></div>
      </div>
      <div class="controls_right"></div>
    </div>
  </div>`;
}

/**
 * One participant's tile, made per connection and not per user: the same user connected twice gets
 * two tiles. The user id is read from the connection's data.
 */
export class Client {
  readonly el: HTMLElement;
  readonly video_el: HTMLElement;
  readonly id: string;
  readonly user_id: string;
  /**
   * Publishers for the local client, subscribers for the others. A filled screen slot marks the
   * client as sharing and is preferred by focus(), so it has to be emptied when a share ends.
   */
  stream: { camera: StreamView | null; screen: StreamView | null } = { camera: null, screen: null };
  /**
   * Null until the first audio report; the focus rule counts that as level 0.
   */
  audio: AudioState | null = null;
  user: Record<string, unknown> | null = null;

  constructor(
    readonly connection: OTConnection,
    local: boolean,
  ) {
    this.id = String(connection.connectionId ?? connection.id ?? '');
    this.user_id = String(connection.data ?? '');
    this.el = toElement(
      html`<div class="videochat_tile${local ? ' local' : ''}" data-connection="${this.id}" data-user="${this.user_id}"><div class="tile_video"></div><div class="tile_name"></div><div class="tile_volume"><div class="fill"></div></div></div>`,
    ) as HTMLElement;
    this.video_el = this.el.querySelector('.tile_video') as HTMLElement;
    this.setName(local);
  }

  /**
   * Shows the name known now and, for a user without a profile, asks for a refresh and looks once
   * more. The profile map is read again on each look, so the second one sees a map that was
   * replaced meanwhile.
   */
  private setName(local: boolean): void {
    const own = state.user_data?.profile;
    const profiles = () => (state.this_congress?.profiles_information ?? {}) as Record<string, Record<string, unknown>>;
    const show = () => {
      this.user = local && own ? (own as unknown as Record<string, unknown>) : (profiles()[this.user_id] ?? null);
      (this.el.querySelector('.tile_name') as HTMLElement).textContent = String(this.user?.user_name ?? '');
    };
    show();
    if (!this.user) hooks.refreshUserProfiles(true, () => show());
  }

  /**
   * Takes the log level from 0 to 1, not the raw report: 1/3 becomes a bar of 33%.
   */
  volume(level: number): void {
    (this.el.querySelector('.tile_volume .fill') as HTMLElement).style.width = `${Math.round(level * 100)}%`;
  }

  destroy(): void {
    this.el.remove();
  }
}

/**
 * Construction starts a chain: load the library, make sure profiles are there, ask the server for
 * the room, connect the session, then emit "ready". A failed step on that way emits "fail".
 * Session events then add and remove tiles, and audio reports from the tiles' streams steer the
 * focus area.
 */
export class VideoChat {
  readonly el: HTMLElement;
  /**
   * `list` and `data` hold the same clients, `data` by connection id; both must change together
   * when a client comes or goes.
   */
  readonly clients: { local: Client | null; list: Client[]; data: Record<string, Client> } = { local: null, list: [], data: {} };
  readonly listeners: Record<string, Listener[]> = {};
  ready = false;
  mode = 'focus_view';
  name = '';
  server_session_id = '';
  videochat_id = '';
  api_key = '';
  token = '';
  messages: { user_id: string; text: string }[] = [];
  opentok: OTSession | null = null;
  readonly chat: ChatPanel;
  readonly devices: DeviceMenu;
  private library: OTLibrary | null = null;
  private focused: Client | null = null;
  private sharing: OTPublisher | null = null;
  /**
   * Set once by destroy(). Callbacks of the slow steps test it, so a reply that comes late does
   * not reopen or report on a closed room.
   */
  private destroyed = false;
  private readonly timers = new Timers();

  constructor(
    name: string,
    container: HTMLElement,
    readonly options: Record<string, unknown> = {},
    /** The room's own services script; the services endpoint unless a caller names another. */
    private readonly endpoint: string = endpoints.services,
  ) {
    this.el = toElement(roomMarkup()) as HTMLElement;
    container.append(this.el);
    this.chat = new ChatPanel(this.el.querySelector('.videochat_chat') as HTMLElement, () => this.endpoint);
    this.devices = new DeviceMenu(this.el.querySelector('.videochat_devices') as HTMLElement);
    // One listener serves every control, found by its data-videochat attribute.
    this.el.addEventListener('click', (event) => this.tap(event));
    void loadVideoSessionLibrary().then(
      (library) => {
        if (this.destroyed) return;
        this.library = library;
        // Not waited for: the room opens whether or not the device list has arrived.
        library.getDevices((error, devices) => this.devices.fill(error, devices));
        this.open(name);
      },
      () => this.emit('fail'),
    );
  }

  on(type: string, listener: Listener): void {
    (this.listeners[type] ??= []).push(listener);
  }

  /**
   * Listeners are looked up at delivery, so one added within the delay is still called. `ready`
   * turns true just before the "ready" listeners run, not when the event is emitted.
   */
  emit(type: string, args: unknown[] = []): void {
    this.timers.later(() => {
      if (type === 'ready') this.ready = true;
      for (const listener of this.listeners[type] ?? []) listener(...args);
    }, DELIVERY_MS);
  }

  /**
   * Profiles come first because tiles and chat messages take their names from them. An empty map
   * counts as none and triggers a refresh; if that fails the room fails without asking the server.
   */
  private open(name: string): void {
    const profiles = state.this_congress?.profiles_information;
    const haveProfiles = profiles && typeof profiles === 'object' && Object.keys(profiles).length > 0;
    const request = () => {
      const params: Record<string, unknown> = {
        f: 'openVideoChat',
        name,
        user_id: String(state.user_data?.profile?.user_id ?? ''),
        congress_id: state.this_congress?.congress_information?.congress_id,
      };
      if (Object.keys(this.options).length) params.options = this.options;
      postRequest(this.endpoint, { params }, (reply) => {
        const record = reply && reply.object && typeof reply.object === 'object' ? (reply.object as room_record) : null;
        // Tested before the record, so a room closed while waiting does not emit "fail" either.
        if (this.destroyed) return;
        if (!record) return this.emit('fail');
        this.connect(record);
      });
    };
    if (haveProfiles) request();
    else hooks.refreshUserProfiles(false, (ok) => (ok ? request() : this.emit('fail')));
  }

  /**
   * Takes over the room's record, fills the chat with its history and joins the session.
   */
  private connect(record: room_record): void {
    this.name = String(record.name ?? '');
    this.server_session_id = String(record.server_session_id ?? '');
    this.videochat_id = String(record.videochat_id ?? '');
    this.api_key = String(record.api_key ?? '');
    this.token = String(record.token ?? '');
    this.messages = Array.isArray(record.messages) ? record.messages : [];
    // Until this is set the chat panel's send() returns without sending.
    this.chat.room = { server_session_id: this.server_session_id, videochat_id: this.videochat_id };
    for (const message of this.messages) this.chat.add(String(message.user_id), String(message.text ?? ''));
    const session = (this.library as OTLibrary).initSession(this.api_key, this.server_session_id);
    this.opentok = session;
    // The handlers are attached before connect(), so that no event raised while joining is missed.
    session.on('connectionCreated', (event) => this.connectionCreated(event.connection as OTConnection));
    session.on('connectionDestroyed', (event) => this.connectionDestroyed(event.connection as OTConnection));
    session.on('signal', (event) => this.chat.signal(event.type, event.data));
    session.on('streamCreated', (event) => this.streamCreated(event.stream as OTStream));
    session.connect(this.token, (error) => {
      if (this.destroyed) return;
      if (error) {
        // Both are emitted, in this order: the owner gets the cause first, then the outcome.
        this.emit('error', [error]);
        this.emit('fail');
        return;
      }
      this.emit('ready');
    });
  }

  /**
   * Adds a tile for a new connection; the local one also starts its camera. A connection already
   * known by its id is ignored, which prevents a second tile.
   */
  private connectionCreated(connection: OTConnection): void {
    if (!connection) return;
    const id = String(connection.connectionId ?? connection.id);
    if (this.clients.data[id]) return;
    // The session's own connection is the only mark of the local user; the user id would not do,
    // as the same user may be connected elsewhere too.
    const local = !!this.opentok?.connection && id === String(this.opentok.connection.connectionId);
    const client = new Client(connection, local);
    (this.el.querySelector('.videochat_tiles') as HTMLElement).append(client.el);
    if (local) {
      this.clients.local = client;
      this.publishCamera(client);
    }
    this.clients.data[id] = client;
    this.clients.list.push(client);
  }

  /**
   * Removes the tile and both index entries. An unknown or missing connection finds no client and
   * is ignored.
   */
  private connectionDestroyed(connection: OTConnection): void {
    const id = String(connection?.connectionId ?? connection?.id ?? '');
    const client = this.clients.data[id];
    if (!client) return;
    client.destroy();
    delete this.clients.data[id];
    this.clients.list = this.clients.list.filter((each) => each !== client);
  }

  /**
   * Subscribes to a participant's stream inside that participant's tile. It relies on
   * connectionCreated having made the client: a stream from an unknown connection is skipped.
   */
  private streamCreated(stream: OTStream): void {
    const client = this.clients.data[String(stream?.connection?.connectionId ?? '')];
    if (!client || !this.opentok) return;
    // Any type but "screen" is treated as a camera, so each client has one slot per kind and a
    // later stream of the same kind replaces the entry.
    const kind = stream.videoType === 'screen' ? 'screen' : 'camera';
    const subscriber = this.opentok.subscribe(stream, client.video_el, { ...VIEW }, (error) => {
      if (!error) subscriber.element.classList.add(`view_${kind}`);
    });
    client.stream[kind] = subscriber;
    subscriber.on('audioLevelUpdated', (event) => this.audioReport(client, Number(event.audioLevel)));
  }

  /**
   * Works in two steps: the publisher is initialised, and only when that succeeds is it published
   * to the session. Failure in either step emits "error" without "fail", so the room stays open
   * for a user without a working camera.
   */
  private publishCamera(client: Client): void {
    if (!this.library) return;
    const name = String(state.user_data?.profile?.user_name ?? '');
    const publisher = this.library.initPublisher(client.video_el, { ...VIEW, name }, (error) => {
      if (this.destroyed) return;
      if (error) return this.emit('error', [error]);
      publisher.element.classList.add('view_camera');
      // Waits for this callback because the sources in use can be read only from an initialised
      // publisher.
      this.devices.sources(publisher);
      this.opentok?.publish(publisher, (publishError) => {
        if (publishError) this.emit('error', [publishError]);
      });
    });
    // Stored at once and not in the callback, so destroy() can also end a publisher that is still
    // starting.
    client.stream.camera = publisher;
    publisher.on('audioLevelUpdated', (event) => this.audioReport(client, Number(event.audioLevel)));
  }

  /**
   * The path of each report: smooth it, draw the bar, then see whether the focus moves. For
   * example, a first report of 0.1 gives log level 1/3 and a bar of 33%; against a focused client
   * at 0.2 it takes the focus, since 1/3 is above 0.22 and 0.2 is below 0.5.
   */
  private audioReport(client: Client, level: number): void {
    client.audio = nextAudio(client.audio, level);
    client.volume(client.audio.logLevel);
    this.checkFocus(client);
  }

  /**
   * Builds a new object on each call, so candidates cannot be compared by identity; checkFocus()
   * compares the clients themselves.
   */
  private candidate(client: Client) {
    return { audio: client.audio, sharing: !!client.stream.screen };
  }

  /**
   * Reports of the client already in focus do not redraw the area: without a screen the first test
   * returns, with one takesFocus() refuses because the focused side is sharing.
   */
  private checkFocus(client: Client): void {
    const focused = this.focused;
    if (focused === client && !focused.stream.screen) return;
    if (!takesFocus(this.candidate(client), focused ? this.candidate(focused) : null)) return;
    this.focus(client);
  }

  /**
   * Puts a client into the focus area unconditionally; the loudness rule is applied by
   * checkFocus() before it calls this. The client becomes the focused one even when it has no view
   * yet, and the area then stays empty.
   */
  focus(client: Client): void {
    const view = client.stream.screen ?? client.stream.camera;
    const area = this.el.querySelector('.videochat_focus') as HTMLElement;
    area.replaceChildren();
    area.dataset.connection = client.id;
    area.dataset.user = client.user_id;
    this.focused = client;
    if (!view) return;
    const source = view.element.querySelector('video');
    // A second video element plays the same media stream, so the tile keeps its own view. The copy
    // is muted because the sound already comes from the tile's element and would otherwise be
    // heard twice.
    if (source && source.srcObject) {
      const copy = document.createElement('video');
      copy.muted = true;
      copy.playsInline = true;
      copy.autoplay = true;
      copy.srcObject = source.srcObject;
      area.append(copy);
      // play() returns a promise that rejects when the browser refuses or the element is removed
      // early; it is caught to avoid an unhandled rejection.
      void copy.play().catch(() => undefined);
    } else {
      // Without a running stream a clone stands in. Appending the element itself would move it out
      // of the tile.
      const stand = view.element.cloneNode(true) as HTMLElement;
      area.append(stand);
    }
    area.dataset.view = view.element.classList.contains('OT_screen') || view === client.stream.screen ? 'screen' : 'camera';
  }

  /**
   * Any name other than "focus_view" selects the grid, so exactly one of the two classes is set.
   */
  switchMode(mode: string): void {
    this.mode = mode === 'focus_view' ? 'focus_view' : 'grid_view';
    this.el.classList.toggle('focus_view', this.mode === 'focus_view');
    this.el.classList.toggle('grid_view', this.mode !== 'focus_view');
  }

  private tap(event: Event): void {
    const control = (event.target as Element).closest<HTMLElement>('[data-videochat]');
    if (!control) return;
    // Missing until the local connection has been created and its camera started; the camera and
    // microphone buttons do nothing before that.
    const camera = this.clients.local?.stream.camera as OTPublisher | null | undefined;
    switch (control.dataset.videochat) {
      case 'chat': {
        const panel = this.el.querySelector('.videochat_chat') as HTMLElement;
        panel.hidden = !panel.hidden;
        break;
      }
      case 'hangup':
        this.destroy();
        break;
      case 'camera':
        if (!camera) return;
        camera.publishVideo(!camera.stream.hasVideo);
        control.classList.toggle('off', !camera.stream.hasVideo);
        break;
      case 'microphone':
        if (!camera) return;
        camera.publishAudio(!camera.stream.hasAudio);
        control.classList.toggle('off', !camera.stream.hasAudio);
        break;
      case 'screen':
        this.toggleShare();
        break;
      case 'devices_video':
        // The event goes along so that the menu can stop it from travelling further up the page.
        this.devices.showMenu('video', event);
        break;
      case 'devices_audio':
        this.devices.showMenu('audio', event);
        break;
    }
  }

  /**
   * Starts a share, or ends the one that is running. It needs the local client and the session, so
   * a press before the room is connected has no effect.
   */
  private toggleShare(): void {
    const local = this.clients.local;
    if (!local || !this.library || !this.opentok) return;
    if (this.sharing) {
      this.sharing.destroy();
      this.endShare(false);
      return;
    }
    // While the focused client shows a screen no new share starts. The test comes after the ending
    // branch, otherwise a local share in focus could not be switched off.
    if (this.focused?.stream.screen) return;
    const publisher = this.library.initPublisher(local.video_el, { ...VIEW, name: String(state.user_data?.profile?.user_name ?? ''), videoSource: 'window' }, (error) => {
      if (this.destroyed) return;
      // A share that could not start is only undone, with no "error" event; a failed publish below
      // does emit one.
      if (error) return this.endShare(false);
      publisher.element.classList.add('view_screen');
      this.opentok?.publish(publisher, (publishError) => {
        if (publishError) this.emit('error', [publishError]);
      });
      // The new share takes the focus directly, however loud the focused participant is.
      this.focus(local);
    });
    // Recorded before the callback runs, so a second press while the window is still being chosen
    // ends this share and does not start another.
    this.sharing = publisher;
    local.stream.screen = publisher;
    (this.el.querySelector('.videochat_control.screen') as HTMLElement).classList.add('active');
    // Covers a share that ends without the button, such as through the browser's own control.
    publisher.on('streamDestroyed', () => this.endShare(true));
    publisher.on('audioLevelUpdated', (event) => this.audioReport(local, Number(event.audioLevel)));
  }

  /**
   * Clears the share and draws the focus area again if needed. With `refocus` the local client
   * takes the focus in any case; without it, only if it already had it, so another participant's
   * view is left alone.
   */
  private endShare(refocus: boolean): void {
    const local = this.clients.local;
    this.sharing = null;
    // Has to precede focus(), which would otherwise pick the ended screen view over the camera.
    if (local) local.stream.screen = null;
    (this.el.querySelector('.videochat_control.screen') as HTMLElement | null)?.classList.remove('active');
    if (local && (refocus || this.focused === local)) this.focus(local);
  }

  /**
   * Hangs up: ends the camera, any share and the session, and marks the room as disconnected. The
   * markup stays in place for the owner to remove. A second call returns at once, so "destroy" is
   * emitted a single time even when the owner answers that event by calling this again.
   */
  destroy(): void {
    if (this.destroyed) {
      return;
    }
    // Set before anything is torn down, so callbacks set off by the steps below already find the
    // room closed.
    this.destroyed = true;
    const local = this.clients.local;
    (local?.stream.camera as OTPublisher | null | undefined)?.destroy();
    this.sharing?.destroy();
    this.opentok?.disconnect();
    this.devices.destroy();
    (this.el.querySelector('.status_text') as HTMLElement).textContent = trdText('disconnected');
    this.el.classList.add('disconnected');
    // Delivered by a timer like the other events, which is why the timers are not cleared here.
    this.emit('destroy');
  }

  /** Drops pending deliveries; the owner calls it once the room is gone from the page. */
  dispose(): void {
    // Also drops a "destroy" event still waiting, so an owner that needs it must let it arrive
    // first.
    this.timers.clear();
  }
}

export type { OTEvent };
