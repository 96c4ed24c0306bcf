// Runs inside the browser page of the conversations bench (bundled by bench-conversations.ts):
// the index's reply handling over 2,000 conversations and its tab switch for a helpdesk user,
// and one poll reply of a 300-message thread with one new message, each with the layout it
// leaves (a forced layout right after it).
import { ConversationPage } from '../src/chat/conversations/conversationDetail';
import { conversations, indexElement, type conversation_summary } from '../src/chat/conversations/conversationsIndex';
import type { conversation_message } from '../src/chat/conversations/messages';
import type { ConversationReply } from '../src/chat/conversations/requests';
import { state } from '../src/core/state';
import type { CongressRecord, UserRecord } from '../src/core/types';
import { max, median, type Measured } from './benchFigures';

interface BenchInput {
  congress: CongressRecord;
  user: Record<string, unknown>;
  summaries: conversation_summary[];
  thread: conversation_message[];
  newMessage: conversation_message;
  partner: Record<string, unknown>;
}

const idle = () => new Promise<void>((done) => setTimeout(done, 30));

/** Times each zero-delay task the code under test schedules, with its layout. */
function timeChunks(layout: () => void): { samples: number[]; restore(): void } {
  const samples: number[] = [];
  const native = window.setTimeout;
  window.setTimeout = ((callback: TimerHandler, ms?: number, ...rest: unknown[]) =>
    native(
      typeof callback === 'function' && !ms
        ? () => {
            const start = performance.now();
            (callback as (...a: unknown[]) => void)(...rest);
            layout();
            samples.push(performance.now() - start);
          }
        : callback,
      ms,
      ...rest,
    )) as typeof window.setTimeout;
  return { samples, restore: () => (window.setTimeout = native) };
}

async function runConversationsBench(input: BenchInput): Promise<Measured[]> {
  state.this_congress = input.congress;
  state.isEventLoaded = true;
  state.user_data = { profile: input.user, device: {} } as unknown as UserRecord;
  const host = document.createElement('div');
  host.style.cssText = 'height: 760px; overflow-y: auto; position: relative;';
  document.body.append(host);
  const layout = () => void host.offsetHeight;

  // The index: the reply as it arrives (a fresh copy each time, as from the wire).
  const el = indexElement();
  host.append(el);
  const text = JSON.stringify({ success: true, object: input.summaries });
  const parses: number[] = [];
  const entries: number[] = [];
  const refreshes: number[] = [];
  const chunks = timeChunks(layout);
  const allBuilt = async () => {
    while (conversations.list.some((entry) => !entry.el.isConnected)) await idle();
  };
  /** The reply's handling up to the first rows' layout, from the reply's text. */
  const reply = (into: number[]) => {
    let start = performance.now();
    const parsed = JSON.parse(text) as { object: conversation_summary[] };
    parses.push(performance.now() - start);
    start = performance.now();
    conversations.rebuild(parsed.object, '');
    layout();
    into.push(performance.now() - start);
  };
  let cold = 0;
  for (let run = 0; run < 12; run++) {
    // Entering the page: an empty index gets the reply.
    conversations.rebuild([], '');
    await idle();
    reply(entries);
    if (run === 0) {
      cold = entries.pop() as number;
      chunks.samples.length = 0;
    }
    await allBuilt();
    // A refresh (pull, search cleared): the reply replaces 2,000 rows.
    reply(refreshes);
    await allBuilt();
  }
  chunks.restore();
  const built = conversations.rows?.querySelectorAll('.conversation_row').length ?? 0;

  // Helpdesk tabs: a click on the tab through its listener, over 2,000 built rows.
  const tabs = [...el.querySelectorAll<HTMLElement>('.conversations_tab')];
  const switches: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const tab of [tabs[1], tabs[2], tabs[0]]) {
      const start = performance.now();
      tab.click();
      layout();
      switches.push(performance.now() - start);
      await idle();
    }
  }
  el.remove();

  // One poll: a page holding the 300-message thread gets the reply with one more message.
  const polls: number[] = [];
  let builtByPoll = 0;
  for (let run = 0; run < 9; run++) {
    const screen = new ConversationPage(String(input.partner.user_id), '', input.partner);
    host.append(screen.el);
    screen.applyReply({ success: true, object: { messages: structuredClone(input.thread) } } as ConversationReply, () => undefined);
    layout();
    const reply = { success: true, object: { messages: structuredClone([...input.thread, input.newMessage]) } } as ConversationReply;
    let count = 0;
    const render = screen.renderMessage.bind(screen);
    screen.renderMessage = (message) => {
      count += 1;
      return render(message);
    };
    const start = performance.now();
    screen.applyReply(reply, () => undefined, true);
    layout();
    polls.push(performance.now() - start);
    builtByPoll = Math.max(builtByPoll, count);
    screen.destroy();
    screen.el.remove();
    await idle();
  }
  host.remove();

  return [
    { name: 'index (2,000): first rows painted after the reply (median)', value: median(entries), unit: 'ms' },
    { name: 'index (2,000): the same, first call of the page', value: cold, unit: 'ms' },
    { name: 'index (2,000): first rows of a refresh replacing 2,000 rows (median)', value: median(refreshes), unit: 'ms' },
    { name: 'index (2,000): a later chunk of rows (median)', value: median(chunks.samples), unit: 'ms' },
    { name: 'index (2,000): a later chunk of rows (worst)', value: max(chunks.samples), unit: 'ms' },
    { name: 'index (2,000): rows built in the end', value: built, unit: 'count' },
    { name: 'index (2,000): reply JSON parse, before the handler (median)', value: median(parses), unit: 'ms' },
    { name: 'index (2,000): helpdesk tab switch (median)', value: median(switches), unit: 'ms', baseline: max(switches) },
    { name: 'thread (300): one poll with one new message (median)', value: median(polls), unit: 'ms' },
    { name: 'thread (300): messages built by that poll', value: builtByPoll, unit: 'count' },
  ];
}

(globalThis as unknown as { runConversationsBench: typeof runConversationsBench }).runConversationsBench = runConversationsBench;
