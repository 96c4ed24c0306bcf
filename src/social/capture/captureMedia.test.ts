/*
 * Checks which sources captureSources allows and how captureMedia runs them, with a scripted fake
 * camera plugin in place of a device. Every test starts from a mounted event view, an empty dialog
 * slot and a fresh event record in the shared state. The phone tests set the platform flags and
 * the plugin before they call captureMedia, because the flags are read while a source is run.
 * Outcomes are read from the success and error mocks and from camera.calls, the ordered record of
 * what the plugin was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { fakeCamera, photoOptions, setCameraPlugin, type FakeCameraScript } from '../../platform/camera';
import type { CaptureOptions } from '../../platform/mediaCapture';
import { ActionModal } from '../../shell/index';
import { mountEventView } from '../../../tests/eventView';
import { captureMedia, captureSources } from './captureMedia';

/**
 * The sprite entry is keyed by the same '101' as congress_id, because hasAvatarSprite looks it up
 * under the event's own id. With withSprite false the media record is empty and that lookup gives
 * false.
 */
function loadEvent(withSprite: boolean): void {
  state.this_congress = {
    congress_information: { congress_id: '101' },
    media_information: withSprite ? { 'app-avatar-sprite': { '101': { imgURL_original: 'sprite.png' } } } : {},
    translations: { 'photofeed-capture-photo': 'Take', 'photofeed-select-photo': 'Choose', 'photofeed-capture-video': 'Record', 'photofeed-select-video': 'Pick' },
  } as unknown as CongressRecord;
}

function tap(selector: string): void {
  // A missing element throws with its selector, so a test fails here instead of going on without
  // the tap. The click bubbles so that a listener on an ancestor receives it too.
  const element = document.querySelector(selector);
  if (!element) throw new Error('nothing at ' + selector);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  mountEventView();
  // The shown dialog and the queue are static on the class and would otherwise carry over from a
  // test that left a dialog open.
  ActionModal.current = null;
  ActionModal.queue = [];
  loadEvent(true);
});
afterEach(() => {
  setCameraPlugin(null);
  state.isMobile = false;
  state.isIOS = false;
  // One test switches to fake timers; under them the plain setTimeout wait in the iOS access test
  // would never end.
  vi.useRealTimers();
});

describe('capture sources', () => {
  // The boolean column says whether the event has the sprite. The avatar rows pin down that it
  // needs the sprite and photo exactly true: any truthy avatar value such as 1 will do, but photo
  // 'capture' or a missing photo leaves it out.
  it.each<[string, CaptureOptions, boolean, string[]]>([
    ['photo and video', { photo: true, video: true }, true, ['capture_photo', 'select_photo', 'capture_video', 'select_video']],
    ['photo capture only', { photo: 'capture' }, true, ['capture_photo']],
    ['photo select only', { photo: 'select' }, true, ['select_photo']],
    ['video capture and select', { video: true }, true, ['capture_video', 'select_video']],
    ['avatar with photo true', { photo: true, avatar: 1 }, true, ['capture_photo', 'select_photo', 'select_avatar']],
    ['avatar with photo "capture"', { photo: 'capture', avatar: true }, true, ['capture_photo']],
    ['avatar without the sprite', { photo: true, avatar: true }, false, ['capture_photo', 'select_photo']],
    ['avatar alone', { avatar: true }, true, []],
    ['both false', { photo: false, video: false }, true, []],
  ])('%s', (_name, options, sprite, expected) => {
    expect(captureSources(options, sprite)).toEqual(expected);
  });

  it('reports "no-capture-sources" at once and shows nothing', () => {
    const success = vi.fn();
    const error = vi.fn();
    captureMedia({ photo: false, video: null }, success, error);
    expect(error).toHaveBeenCalledWith('no-capture-sources');
    expect(success).not.toHaveBeenCalled();
    expect(document.querySelector('#action_modal')).toBeNull();
  });

  // The sprite is loaded here, yet no avatar row is expected, since the default options ask for
  // photo and video alone.
  it('offers the four sources in order without options, and a cancel ends the run silently', async () => {
    vi.useFakeTimers();
    const success = vi.fn();
    const error = vi.fn();
    captureMedia(undefined, success, error);
    expect(Array.from(document.querySelectorAll('#action_modal .action_modal_option')).map((row) => row.textContent)).toEqual(['Take', 'Choose', 'Record', 'Pick']);
    tap('#action_modal_cancel');
    // Gives a callback delayed by a timer 400 ms of fake time to show up before both mocks are
    // checked for silence.
    await vi.advanceTimersByTimeAsync(400);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the phone path', () => {
  // Each call installs a new fake, so camera.calls starts empty and can be compared whole. With
  // ios true a permissionStatus call comes before the picture.
  function onPhone(script: FakeCameraScript, ios = false) {
    state.isMobile = true;
    state.isIOS = ios;
    const camera = fakeCamera(script);
    setCameraPlugin(camera);
    return camera;
  }

  it('asks the camera or the library for a full-size upright Base64 photo and runs one source at once', () => {
    // Nothing is awaited in this loop, so off iOS the path from captureMedia to the success
    // callback has to finish in the same turn. With crop false, original and cropped are the same
    // data address.
    for (const [way, source] of [['capture', 'camera'], ['select', 'library']] as const) {
      const camera = onPhone({ picture: 'QUJD' });
      const success = vi.fn();
      captureMedia({ photo: way, crop: false }, success);
      expect(camera.calls).toEqual([{ name: 'getPicture', args: [photoOptions(source)] }]);
      expect(photoOptions(source)).toMatchObject({ quality: 100, targetWidth: 1000, targetHeight: 1000, correctOrientation: true, allowEdit: false, destinationType: 'base64' });
      expect(success).toHaveBeenCalledWith({ photo: { original: 'data:image/jpeg;base64,QUJD', cropped: 'data:image/jpeg;base64,QUJD' } });
    }
  });

  it('hands a dismissed camera\'s value to the error callback', () => {
    onPhone({ picture: new Error('cancelled') });
    const error = vi.fn();
    captureMedia({ photo: 'capture', crop: false }, vi.fn(), error);
    expect(error).toHaveBeenCalledWith(new Error('cancelled'));
  });

  it.each([
    ['/var/mobile/clip.mov', 'file:///var/mobile/clip.mov'],
    ['file:///var/mobile/clip.mov', 'file:///var/mobile/clip.mov'],
    ['content://media/file://x.mp4', 'content://media/file://x.mp4'],
  ])('reads the recorded clip %s from the device as %s before preparing it', async (path, read) => {
    const camera = onPhone({ clips: [{ fullPath: path }] });
    const error = vi.fn();
    captureMedia({ video: 'capture' }, vi.fn(), error);
    // The script holds no content for the clip, so the read fails. That ends the run before any
    // video is prepared and puts the exact address that was read into the error message.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(camera.calls).toEqual([
      { name: 'captureVideo', args: [{ limit: 1 }] },
      { name: 'readAsDataUrl', args: [read] },
    ]);
    expect(error.mock.calls[0][0]).toEqual(new Error('file not found: ' + read));
    // The loading overlay must not be left over the page after a failed read.
    expect(document.querySelector('.loading_overlay')).toBeNull();
  });

  // The last column tells whether the camera opens. A refusal given in answer to the prompt calls
  // neither callback.
  it.each<[string, FakeCameraScript, boolean]>([
    ['granted goes on', { status: { camera: 'granted' } }, true],
    ['never asked and then allowed goes on', { status: { camera: 'not_requested' }, requested: 'granted' }, true],
    ['never asked and then refused for good ends silently', { status: { camera: 'not_requested' }, requested: 'denied_always' }, false],
  ])('iOS access: %s', async (_name, script, opens) => {
    const camera = onPhone({ ...script, picture: 'QUJD' }, true);
    const success = vi.fn();
    const error = vi.fn();
    captureMedia({ photo: 'capture', crop: false }, success, error);
    await vi.waitFor(() => expect(camera.calls.length).toBeGreaterThan(0));
    // One more turn lets the steps after the permission answer run. Without it the refused case
    // could pass merely because getPicture had not been reached yet.
    await new Promise((done) => setTimeout(done, 0));
    expect(camera.calls.some((call) => call.name === 'getPicture')).toBe(opens);
    expect(success).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(error).not.toHaveBeenCalled();
  });

  it('iOS access refused for good asks first; OK opens the gallery', async () => {
    // The dialog is recognised by this text, so the key is added to the record that beforeEach
    // rebuilds for the next test.
    state.this_congress!.translations['permissions-gallery-allow-access-title'] = 'Allow the gallery';
    const camera = onPhone({ status: { gallery: 'denied_always' }, picture: 'QUJD' }, true);
    const success = vi.fn();
    captureMedia({ photo: 'select', crop: false }, success);
    await vi.waitFor(() => expect(document.querySelector('#action_modal')?.textContent).toContain('Allow the gallery'));
    // At this point the status has been asked for but the gallery has not; getPicture may follow
    // only after OK.
    expect(camera.calls.map((call) => call.name)).toEqual(['permissionStatus']);
    tap('#action_modal_ok');
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    expect(camera.calls.map((call) => call.name)).toEqual(['permissionStatus', 'getPicture']);
  });
});
