// The app's own embedded pages (call page, Zoom page, the content server's pages) drive
// the app by window messages. Only frames the app put into the pane or the popout, on an
// accepted origin, are heard; the action table is looked up by its own entries only.
import { js } from '../../core/runner';
import { elements } from '../../core/state';
import { injectHeaderButtons } from '../../common/headerButtons';
import { heardActions } from './frames';
import { callRegistered } from './kinds';
import { content } from './pane';

export interface frame_message {
  action: string;
  message: Record<string, unknown>;
}

type Handler = (data: frame_message) => void;

const CALL_DELAY = 1000;

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An id: digits, letters, "_" and "-" only. */
function id(value: unknown): string | null {
  const found = text(value);
  return found && /^[\w-]{1,64}$/.test(found) ? found : null;
}

function dropPersistent(): void {
  if (content.current) delete content.current.options.persistent;
}

function playAlert(): void {
  try {
    const audio = new Audio('media/notification.mp3');
    void audio.play()?.catch(() => undefined);
  } catch {
    // No sound where audio cannot play.
  }
}

/** Each action with the fields it needs; a missing field drops the message. */
export const iframe_messages: Record<string, { needs: (m: Record<string, unknown>) => boolean; run: Handler }> = {
  left_jitsi: {
    needs: () => true,
    run: () =>
      setTimeout(() => {
        dropPersistent();
        content.close();
      }, CALL_DELAY),
  },
  reload_jitsi: {
    needs: (m) => !!id(m.room),
    run: ({ message }) =>
      setTimeout(() => {
        dropPersistent();
        callRegistered('group_calls', 'joinRoom', id(message.room), text(message.title) ?? undefined);
      }, CALL_DELAY),
  },
  tested_jitsi: {
    needs: (m) => !!id(m.room),
    run: ({ message }) => void callRegistered('group_calls', 'tested', id(message.room)),
  },
  loadProfileDetail: {
    needs: (m) => !!id(m.user_id),
    run: ({ message }) => void callRegistered('loadProfileDetail', null, id(message.user_id)),
  },
  loadConversationDetail: {
    needs: (m) => !!id(m.user_id),
    run: ({ message }) => void callRegistered('loadConversationDetail', null, id(message.user_id)),
  },
  showNotificationAlert: {
    needs: (m) => !!text(m.text),
    run: ({ message }) => {
      playAlert();
      callRegistered('notifications', 'addToQueue', { text: text(message.text) });
    },
  },
  loadMyProfile: {
    needs: (m) => Object.hasOwn(m, 'user_id') && m.user_id !== undefined && m.user_id !== null,
    run: () => void callRegistered('loadMyProfile', null),
  },
  loadExhibitorDetail: {
    needs: (m) => !!id(m.exhibitor_id),
    run: ({ message }) => void callRegistered('loadExhibitorDetail', null, id(message.exhibitor_id)),
  },
  showCongressContent: {
    needs: (m) => !!id(m.content_id),
    run: ({ message }) => void callRegistered('showCongressContent', null, id(message.content_id)),
  },
  loadStream: {
    needs: (m) => !!id(m.stream_id),
    run: ({ message }) => void callRegistered('stream', 'load', id(message.stream_id)),
  },
  showFeedback: {
    needs: (m) => !!id(m.feedback_id) || !!id(m.question_id),
    run: ({ message }) => void callRegistered('feedback', 'showModal', id(message.feedback_id) ?? undefined, id(message.question_id) ?? undefined),
  },
  loadReport: {
    needs: (m) => !!id(m.name),
    run: ({ message }) => void callRegistered('report', 'request', id(message.name), message.modal === true || message.modal === '1'),
  },
  showWordcloud: {
    needs: (m) => !!id(m.wordcloud_id),
    run: ({ message }) => void callRegistered('wordcloud', 'show', id(message.wordcloud_id)),
  },
  inject_header_buttons: {
    needs: (m) => Array.isArray(m.header_buttons) || typeof m.header_buttons === 'string',
    run: ({ message }) => {
      const list = typeof message.header_buttons === 'string' ? safeList(message.header_buttons) : message.header_buttons;
      const buttons = (Array.isArray(list) ? list : [])
        .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item))
        .map((item) => ({ text: text(item.text) ?? undefined, image: text(item.image) ?? undefined, javascript: text(item.javascript) ?? undefined }));
      const header = injectHeaderButtons(buttons);
      // The page's buttons run under the outside allow-list, not the event's own scripts.
      if (header) markOutside(header);
    },
  },
};

function safeList(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** Buttons an embedded page injected run their scripts as outside actions. */
function markOutside(header: Element): void {
  for (const button of header.querySelectorAll<HTMLElement>('.header_actions .header_action[data-action]')) {
    const script = button.getAttribute('data-action') ?? '';
    button.removeAttribute('data-action');
    button.dataset.outsideScript = '1';
    button.addEventListener('click', () => js.run(script, { source: 'outside', element: button }));
  }
}

/** The frame that the app put into the pane or the popout whose window sent this message. */
function senderFrame(source: MessageEventSource | null): HTMLIFrameElement | null {
  if (!source) return null;
  const pane = elements.contentDiv;
  if (!pane?.isConnected) return null;
  for (const frame of pane.querySelectorAll<HTMLIFrameElement>('.content_page iframe')) {
    if (frame.isConnected && frame.contentWindow === source && frame.closest('.content_page.current, .content_page.popout, .content_page.future, .content_page.first')) {
      return frame;
    }
  }
  return null;
}

export function receiveMessage(event: MessageEvent): void {
  // Only windows the app made; frames nested inside them are not heard.
  const frame = senderFrame(event.source);
  if (!frame) return;
  // 1. Only the accepted origins, exactly, or the page kind the app framed there.
  const heard = heardActions(event.origin, frame.src);
  if (!heard) return;
  const data = event.data as unknown;
  // 2.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const action = (data as Record<string, unknown>).action;
  if (typeof action !== 'string' || !action) return;
  // 3. The table's own entries only ("constructor" is no action).
  if (!Object.hasOwn(iframe_messages, action) || !heard.has(action)) return;
  const raw = (data as Record<string, unknown>).message;
  const message = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const entry = iframe_messages[action];
  // 4.
  if (!entry.needs(message)) return;
  // 5.
  try {
    entry.run({ action, message });
  } catch (error) {
    console.error('embedded page message:', error);
  }
}

let installed = false;

/** Set up once in the stream layout, never removed. */
export function installMessageBridge(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('message', receiveMessage);
}
