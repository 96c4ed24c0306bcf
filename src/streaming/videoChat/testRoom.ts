// The developers' test entry of the video chat room: a room named "test" in the content
// pane. Only the room's own two functions go to the test script, and only while it shows;
// every other request keeps the services endpoint.
import { html } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { services_home } from '../../core/state';
import { showToastrAlert } from '../../shell/toasts';
import { content } from '../pane/index';
import { VideoChat } from './videoChat';

export const TEST_SCRIPT = 'services_test.php';
/** Shown as it stands: the developers' own words, not a translation key. */
export const FAILURE_TEXT = 'Videochat error';

export function testVideoChat(): void {
  let room: VideoChat | null = null;
  // Set when the pane itself lets the room go: its "destroy" then closes nothing more.
  let leaving = false;
  content.show(html`<div class="videochat_room_content"></div>`, 'OpenTok testing', 'opentok', {
    refreshFn: (ready, entry) => {
      const box = entry.body.querySelector<HTMLElement>('.videochat_room_content') ?? entry.body;
      const made = new VideoChat('test', box, {}, services_home + TEST_SCRIPT);
      room = made;
      made.on('ready', () => ready(true));
      made.on('fail', () => {
        showToastrAlert('error', FAILURE_TEXT);
        ready(false);
      });
      made.on('destroy', () => {
        if (!leaving && content.current?.id === 'opentok') content.close();
      });
    },
    destroyFn: () => {
      leaving = true;
      room?.destroy();
      room = null;
    },
  });
}

registerAction('testVideoChat', testVideoChat, 'streaming');
