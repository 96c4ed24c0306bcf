// The live stream group's surface: the one `stream` object and the names scripts reach.
import { registerAction } from '../../core/registry';
import { bodyTemplate, extra_actions, headerTemplate, overlays, phoneTemplate, updateHtml } from './header';
import { instantReaction } from './instantReaction';
import { loadLiveNow } from './liveNow';
import { streamState } from './streamState';
import { applyChange, change, closeView, load, update } from './streamView';

export const stream = {
  get current() {
    return streamState.current;
  },
  get player() {
    return streamState.player;
  },
  get reactions() {
    return streamState.reactions;
  },
  change,
  templates: { header: headerTemplate, body: bodyTemplate, phone: phoneTemplate },
  overlays,
  extra_actions,
  updateHtml,
  load,
  update,
  applyChange,
  close: closeView,
  loadLiveNow,
  instantReaction,
};

/** What the stream logs in the usage time log while it is the pane's content. */
export function streamTimeLogDetails(): { id: string | null; visible: boolean; session: string | null } {
  const current = streamState.current;
  return {
    id: current ? String(current.stream_id ?? '') : null,
    visible: !!current && current.hide_video !== '1',
    session: current?.session?.session_id !== undefined ? String(current.session.session_id) : null,
  };
}

// Scripts open the view or the live-now page and send reactions; the chat and the session
// detail read the shown channel.
registerAction(
  'stream',
  {
    get current() {
      return streamState.current;
    },
    load: (id?: string | number) => load(id),
    loadLiveNow: () => loadLiveNow(),
    instantReaction: (id?: string | number) => instantReaction(id),
  },
  'streaming',
  { outside: ['loadLiveNow'] },
);
registerAction('instantReaction', (id?: string | number) => instantReaction(id), 'streaming');
