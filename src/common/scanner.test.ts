/*
 * Follows a scan from the camera to the action that the scanned text starts. The modules around
 * the scanner are replaced by mocks that write to the shared `calls` log or are steered through
 * the `camera` and `native` objects, and the scanner is imported once these exist. The dispatch
 * tests compare the log with what each kind of text should lead to. The reader tests open the real
 * reader element, play the decoder, the device watch and the buttons by hand, and move a fake
 * clock through the delays. Shared state is reset before the tests of each of these groups,
 * because the mocks keep it between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Effects are logged in the order they happen, so comparing the whole log proves the sequence and
 * also that no other mocked effect ran.
 */
const calls: string[] = [];
/**
 * The answer to the next navigation request; false stands for a refused lookup. The mock reads it
 * at call time, so a test can set it after the imports.
 */
let navigationReply: unknown = false;

vi.mock('../core/requests', () => ({
  postRequest: (_url: string, object: { params: Record<string, unknown> }, callback: (reply: unknown) => void) => {
    calls.push('request ' + JSON.stringify(object.params));
    // Answers at once, inside the call, so the dispatch tests need not wait for anything.
    callback(navigationReply);
  },
}));
vi.mock('../core/userData', () => ({ getProfileForCode: (code: string) => calls.push('profile ' + code) }));
// The source is logged with the script text, because a test has to prove that a scanned code's
// script runs as an outside action.
vi.mock('../core/runner', () => ({
  js: { run: (text: string, context: { source: string }) => calls.push(`run ${text} (${context.source})`) },
}));
vi.mock('./links', () => ({ openLink: (address: string) => calls.push('open ' + address) }));

// A camera rig for the in-page reader: which inputs exist, which camera was started, and
// the decoder's and the device watch's listeners.
const camera = {
  enumerable: true,
  inputs: [] as { deviceId: string; label: string }[] | Error,
  failStart: false,
  started: [] as (string | undefined)[],
  onText: null as ((text: string) => void) | null,
  devicesChanged: null as (() => void) | null,
  torch: false,
  torchSettings: [] as boolean[],
};
/**
 * `answer` is read at each scan, so a test can swap in another promise for each case.
 */
const native = { present: false, answer: Promise.resolve({ text: '', cancelled: true }) as Promise<unknown> };
vi.mock('../platform/qrReader', () => ({
  canEnumerateCameras: () => camera.enumerable,
  // Being async, it turns an `Error` placed in `inputs` into a rejected listing.
  listVideoInputs: async () => {
    if (camera.inputs instanceof Error) throw camera.inputs;
    return camera.inputs;
  },
  // The device id is noted before the failure check, so a refused start is recorded too. `onText`
  // is kept so that a test can play the decoder by calling it.
  decodeContinuously: async (deviceId: string | undefined, _video: unknown, onText: (text: string) => void) => {
    camera.started.push(deviceId);
    if (camera.failStart) throw new Error('NotAllowedError');
    camera.onText = onText;
    return { stream: { getTracks: () => [] }, track: {}, stop: () => undefined };
  },
  hasTorch: () => camera.torch,
  // `push` returns the new length; `void` drops it, so the promise resolves to nothing.
  setTorch: async (_track: unknown, on: boolean) => void camera.torchSettings.push(on),
  playBeep: () => calls.push('beep'),
  stopStreams: () => undefined,
  // Keeps the reader's listener for the tests to call, and returns the function that ends the
  // watch.
  watchDeviceChanges: (listener: () => void) => {
    camera.devicesChanged = listener;
    return () => {
      camera.devicesChanged = null;
    };
  },
}));
vi.mock('../platform/nativeScanner', () => ({
  hasNativeScanner: () => native.present,
  nativeScan: () => native.answer,
}));

/**
 * Static imports would run before the recorders above are initialised. `vi.mock` is hoisted by
 * vitest, so these modules still receive the mocks.
 */
const { hooks } = await import('../core/hooks');
const { state } = await import('../core/state');
const { dispatchScannedText, ownDeepLink, scanFrameSide, scanQrCode } = await import('./scanner');

describe('dispatch of a scanned text', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks write to this same array.
    calls.length = 0;
    navigationReply = false;
    // The congress id and the user id set here reappear in the expected navigation request.
    state.this_congress = { congress_information: { congress_id: '101' } } as never;
    state.user_data = { profile: { user_id: '555' }, device: {} } as never;
    vi.spyOn(hooks, 'processScannedDeepLink').mockImplementation((url) => void calls.push('deeplink ' + url.search));
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((entry) => void calls.push('history ' + entry));
    vi.spyOn(hooks, 'hideLoadingOverlay').mockImplementation(() => undefined);
  });

  // deeplink_associated_domains of the build is "https://links.guia.example"
  const cases: [string, unknown, string[]][] = [
    ['nothing scanned', '', []],
    ['a cancelled scan', false, []],
    [
      'navigation code, sent whole',
      'MRVNAV_SPEAKERS?x="1"',
      ['request {"f":"getQRCodeNav","user_id":"555","congress_id":"101","scan":"MRVNAV_SPEAKERS?x=\\"1\\""}'],
    ],
    ['own deep link', 'https://links.guia.example/open?dl=12&e=101', ['deeplink ?dl=12&e=101']],
    ['look-alike domain', 'https://links.guia.example.evil.example/open?dl=1', ['open https://links.guia.example.evil.example/open?dl=1']],
    ['own host as user name', 'https://links.guia.example@evil.example/?dl=1', ['open https://links.guia.example@evil.example/?dl=1']],
    ['other letter case', 'https://LINKS.guia.example/open?dl=1', ['open https://LINKS.guia.example/open?dl=1']],
    ['other scheme on the own host', 'http://links.guia.example/open?dl=1', ['open http://links.guia.example/open?dl=1']],
    ['web address', 'https://guia.example/programa', ['open https://guia.example/programa']],
    ['script text is only a code', 'java' + 'script:alert(1)', ['profile java' + 'script:alert(1)']],
    ['participant code', 'AB12CD', ['profile AB12CD']],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      dispatchScannedText(text as string);
      expect(calls).toEqual(expected);
    });
  }

  it("runs a navigation code's answer as an outside action and records it", () => {
    navigationReply = { success: true, object: { qrcode_id: '1', javascript: 'loadSpeakersIndex();' } };
    dispatchScannedText('MRVNAV_SPEAKERS');
    // The first entry is the request itself. The script runs before the history entry, which
    // carries the `qrcode_id` of the answer.
    expect(calls.slice(1)).toEqual(['run loadSpeakersIndex(); (outside)', 'history getQRCodeNav(1)']);
  });

  it('a refused lookup runs and records nothing', () => {
    dispatchScannedText('MRVNAV_UNKNOWN');
    // The reply is still false from the set-up, so the log holds the request alone.
    expect(calls).toHaveLength(1);
  });
});

describe('own deep links with a path', () => {
  // Two entries, separated by a comma and a blank. The path of the first one matches itself and
  // what lies below it, but not '/application'; the second has no path and accepts any.
  const domains = 'https://guia.example/app, https://links.guia.example';
  const cases: [string, boolean][] = [
    ['https://guia.example/app', true],
    ['https://guia.example/app/session?dl=1', true],
    ['https://guia.example/application?dl=1', false],
    ['https://guia.example/?dl=1', false],
    ['https://links.guia.example/anything', true],
  ];
  for (const [text, own] of cases) {
    it(text, () => expect(ownDeepLink(text, domains) !== null).toBe(own));
  }
});

describe('scan frame', () => {
  // The picture is scaled to fit the overlay, and the frame takes 85% of its shorter side. A 640 x
  // 480 picture in a 400 x 800 overlay is shown at 400 x 300, and 300 * 0.85 = 255.
  it('fits 85% of the overlay along the side the video fills', () => {
    // a landscape camera in a portrait overlay is bound by the width and the picture's height
    expect(scanFrameSide(400, 800, 640, 480)).toBeCloseTo(255);
    expect(scanFrameSide(800, 400, 480, 640)).toBeCloseTo(255);
    // Here the height is the limit: 1920 x 1080 is shown at about 889 x 500, and 500 * 0.85 = 425.
    expect(scanFrameSide(1000, 500, 1920, 1080)).toBeCloseTo(425);
  });
});

describe('the in-page reader', () => {
  const FRONT = { deviceId: 'front', label: 'Front Camera' };
  // The word stands in capitals at the end of the label, so recognising a back camera must not
  // depend on letter case or position.
  const BACK = { deviceId: 'back', label: 'Camera 2, facing BACK' };
  let answers: unknown[];
  let toasts: string[];

  // Looked up afresh each time, as closing the reader removes the element from the document.
  const reader = () => document.getElementById('qr_reader') as HTMLElement | null;
  const switchHidden = () => reader()?.querySelector('#device_actions_device')?.classList.contains('hide');
  // The asynchronous form of advancing also lets the promises of the camera list and the camera
  // start settle, so the reader is ready afterwards.
  const open = async () => {
    scanQrCode((text) => answers.push(text));
    await vi.advanceTimersByTimeAsync(250);
  };
  const closed = async () => vi.advanceTimersByTimeAsync(500);

  beforeEach(() => {
    vi.useFakeTimers();
    // Ties animation frames to the fake clock at 16 ms each; otherwise they would not follow the
    // advanced time.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 16));
    HTMLMediaElement.prototype.pause = () => undefined;
    // The fields are overwritten on the same object, because the mocked module refers to it.
    Object.assign(camera, { enumerable: true, inputs: [FRONT, BACK], failStart: false, started: [], onText: null, torch: false, torchSettings: [] });
    Object.assign(native, { present: false });
    // Together with the absent native scanner this selects the in-page reader; the phone test
    // turns both on.
    state.isMobile = false;
    answers = [];
    toasts = [];
    calls.length = 0;
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((_type, message) => void toasts.push(String(message)));
  });
  afterEach(async () => {
    // Closes a reader that a test left open and lets its closing delays run out on the fake clock,
    // so that neither its element nor a late answer reaches the next test.
    document.getElementById('close_qr_modal')?.dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('starts the back camera first, switches between the two, and takes one code after 700 ms', async () => {
    await open();
    expect(reader()?.classList.contains('hide')).toBe(false);
    expect(camera.started).toEqual(['back']);
    expect(reader()?.dataset.status).toBe('on');
    expect(switchHidden()).toBe(false);
    reader()?.querySelector('#device_actions_device')?.dispatchEvent(new Event('click'));
    // Advancing by 0 ms settles the promises of the camera change without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    reader()?.querySelector('#device_actions_device')?.dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.started).toEqual(['back', 'front', 'back']);
    camera.onText?.('AB12CD');
    // A second text during the delay is dropped: the answer holds the first one alone, and there
    // is a single beep.
    camera.onText?.('LATER');
    // Still short of the 700 ms, so nothing has been answered; the 500 ms that follow cover both
    // the rest of the delay and the closing.
    await vi.advanceTimersByTimeAsync(650);
    expect(answers).toEqual([]);
    await closed();
    expect(answers).toEqual(['AB12CD']);
    expect(calls).toEqual(['beep']);
    expect(reader()).toBeNull();
  });

  it('shows the torch only for a camera that has one, set off at start, and toggles it per tap', async () => {
    await open();
    const torch = () => reader()?.querySelector('#device_actions_torch') as HTMLElement;
    expect(torch().classList.contains('hide')).toBe(true);
    expect(camera.torchSettings).toEqual([]);
    camera.torch = true;
    // Switching the camera starts it anew, and that start is when the torch button appears for a
    // device that has one.
    torch().ownerDocument.getElementById('device_actions_device')?.dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(torch().classList.contains('hide')).toBe(false);
    expect(torch().textContent?.trim()).toBe('flash_off');
    torch().dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(torch().textContent?.trim()).toBe('flash_on');
    torch().dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(torch().textContent?.trim()).toBe('flash_off');
    // The first false is the reader switching the torch off at camera start; the other two come
    // from the taps.
    expect(camera.torchSettings).toEqual([false, true, false]);
  });

  it('shows the camera off when the only camera is unplugged, and starts one plugged in', async () => {
    camera.inputs = [FRONT];
    await open();
    expect(switchHidden()).toBe(true);
    camera.inputs = [];
    // Plays the browser's notice of a device change. The reader then reads the list again and,
    // finding it empty, shows the camera as off without closing.
    camera.devicesChanged?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(reader()?.dataset.status).toBe('off');
    camera.inputs = [BACK];
    camera.devicesChanged?.();
    await vi.advanceTimersByTimeAsync(0);
    // One start on opening and one for the camera plugged in; the empty list in between started
    // none.
    expect(camera.started).toEqual(['front', 'back']);
    expect(reader()?.dataset.status).toBe('on');
  });

  it('a camera that cannot start shows the device error and stays open; the close button answers null', async () => {
    camera.failStart = true;
    await open();
    expect(reader()?.dataset.status).toBe('off');
    expect(toasts).toEqual(['qr-reader-error-device']);
    expect(answers).toEqual([]);
    document.getElementById('close_qr_modal')?.dispatchEvent(new Event('click'));
    await closed();
    // Null means closed by the user. An unreadable camera list answers undefined instead, and a
    // cancelled or failed native scan answers false.
    expect(answers).toEqual([null]);
    expect(reader()).toBeNull();
  });

  it('an unreadable camera list closes the reader with nothing; no enumeration opens nothing', async () => {
    camera.inputs = new Error('no list');
    await open();
    await closed();
    expect(toasts).toEqual(['qr-reader-error']);
    expect(answers).toEqual([undefined]);
    camera.enumerable = false;
    await open();
    expect(toasts).toEqual(['qr-reader-error', 'qr-scan-unavailable']);
    expect(reader()).toBeNull();
    // Still the single answer of the first attempt: without enumeration the callback is not called
    // at all.
    expect(answers).toEqual([undefined]);
  });

  it('on a phone the page overlay stays on until 150 ms after the native answer, the callback first', async () => {
    state.isMobile = true;
    native.present = true;
    const overlay: boolean[] = [];
    vi.spyOn(hooks, 'showPageOverlay').mockImplementation((on) => void overlay.push(on));
    const table: [unknown, unknown, string[]][] = [
      [{ text: 'AB12CD', cancelled: false }, 'AB12CD', []],
      [{ text: '', cancelled: true }, false, []],
      [new Error('broken'), false, ['qr-scan-fail']],
    ];
    // The native side reports a cancelled scan as a resolved result and a failure as a rejection.
    // Both reach the callback as false, but only the failure shows a message.
    for (const [answer, expected, expectedToasts] of table) {
      overlay.length = 0;
      answers = [];
      toasts = [];
      native.answer = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      scanQrCode((text) => answers.push(text));
      // At 100 ms the answer has been passed on while the overlay is still shown; the next 50 ms
      // complete the 150 after which it goes.
      await vi.advanceTimersByTimeAsync(100);
      expect(overlay).toEqual([true]);
      expect(answers).toEqual([expected]);
      await vi.advanceTimersByTimeAsync(50);
      expect(overlay).toEqual([true, false]);
      expect(toasts).toEqual(expectedToasts);
    }
    expect(reader()).toBeNull();
  });
});
