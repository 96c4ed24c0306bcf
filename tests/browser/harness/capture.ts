// Test-only page: the app's composition (hook table, capture installed over the fallback)
// on the sample event, with two callers of media capture: a button that calls
// `captureMedia` with the options the test sets, and a message composer with photo and
// video. The feed and story composers that upload videos come with their own work, so the
// page offers `uploadVideo` as they will call it.
import '../../../src/assets/app.css';
import { messageBox } from '../../../src/common/messageBox';
import { request } from '../../../src/core/requests';
import { installActionListener } from '../../../src/core/runner';
import { takeContainers } from '../../../src/core/startup';
import { config, elements, endpoints, state } from '../../../src/core/state';
import type { CongressRecord, UserRecord } from '../../../src/core/types';
import { captureMedia, type CaptureOptions, type CaptureResult } from '../../../src/platform/mediaCapture';
import { ensureLiveRegion, goBack } from '../../../src/shell/index';
import { cropper, uploadVideo } from '../../../src/social/index';
import { wireApp } from '../../../src/wiring';

const query = new URLSearchParams(location.search);
const results: CaptureResult[] = [];
const failures: unknown[] = [];
let options: CaptureOptions | undefined;

wireApp();

async function start(): Promise<void> {
  takeContainers();
  ensureLiveRegion();
  if (elements.eventDiv) installActionListener(elements.eventDiv);
  const record = await request<CongressRecord>({ url: `${endpoints.services_cache}load101en.json`, method: 'GET', dataType: 'json' });
  if (!record.ok || !record.data) throw new Error('the sample event did not load');
  state.this_congress = record.data;
  state.isEventLoaded = true;
  config.event_lang = 'en';
  state.user_data = {
    profile: { user_id: query.get('user') ?? '6001', user_code: query.get('code') ?? '', is_admin: '0' },
    device: {},
  } as unknown as UserRecord;

  document.getElementById('capture_start')?.addEventListener('click', () =>
    captureMedia(options, (result) => results.push(result), (reason) => failures.push(reason instanceof Event ? reason.type : reason)),
  );
  const composer = new messageBox(document.getElementById('composer_host') as HTMLElement, { image: true, video: true, crop: { preview: false } });
  Object.assign(window, {
    harness: {
      results,
      failures,
      composer,
      cropper,
      setOptions: (next: CaptureOptions | undefined) => (options = next),
      setText: (key: string, value: string | null) => {
        const texts = state.this_congress!.translations as Record<string, string>;
        if (value === null) delete texts[key];
        else texts[key] = value;
      },
      upload: (video: string) => new Promise<string | false>((done) => uploadVideo(video, done)),
      back: goBack,
    },
  });
}

void start();
