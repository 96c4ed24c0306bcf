// Conversations figures in headless Chromium on the generator's large event: the index's
// reply over 2,000 conversations (first rows painted, 16 ms), a helpdesk tab switch over the
// 2,000 rows (16 ms), and one poll of a 300-message thread with one new message (4 ms, and
// only that message built).
import { round, rounded, runAlone, withBenchPage, type Figure, type Measured } from './benchKit';

const CONVERSATIONS = 2000;
const THREAD = 300;
/**
 * The signed-in helpdesk user, who is one side of each generated conversation and message; parity
 * of the index decides whether that side sends or receives.
 */
const OWN_ID = '499999';

const pad = (n: number) => String(n).padStart(2, '0');
/** A server timestamp `minutes` after the event's first morning. */
const stamp = (minutes: number) => {
  // Whole days move the date and the remainder gives the clock: 4000 minutes is day 2 plus 1120,
  // so 2027-03-03 18:40:00. There is no month rollover, so minutes must stay between 0 and the end
  // of March.
  const day = Math.floor(minutes / 1440);
  return `2027-03-${pad(1 + day)} ${pad(Math.floor((minutes % 1440) / 60))}:${pad(minutes % 60)}:00`;
};

/**
 * Keys must equal the names the page reports, character for character. A figure whose name is
 * absent here is still returned, but with no target and no verdict.
 */
const TARGETS: Record<string, { max: number } | { equals: number }> = {
  'index (2,000): first rows painted after the reply (median)': { max: 16 },
  'index (2,000): first rows of a refresh replacing 2,000 rows (median)': { max: 16 },
  'index (2,000): helpdesk tab switch (median)': { max: 16 },
  'thread (300): one poll with one new message (median)': { max: 4 },
  'thread (300): messages built by that poll': { equals: 1 },
  'index (2,000): rows built in the end': { equals: CONVERSATIONS },
};

/**
 * Builds plain data only, because the result is serialised on its way into the browser page.
 */
async function benchInput(): Promise<Record<string, unknown>> {
  const { generateEvent } = await import('./generate-event');
  const event = generateEvent({ sessions: 5000, speakers: 2000, exhibitors: 800, participants: 20000, posters: 500, days: 3 }, '901', 'pt', 1);
  const profiles = event.profiles_information as Record<string, Record<string, unknown>>;
  // The index holds one conversation per profile, so the generator has to yield at least 2,000
  // profiles for the row count target to be reachable.
  const ids = Object.keys(profiles).slice(0, CONVERSATIONS);
  const statuses: Record<string, string> = {};
  const summaries = ids.map((uid, k) => {
    // Spreads the conversations over three states: k = 0 gets no entry at all, 1 is pending, 2 is
    // solved, then the cycle repeats. This gives a tab switch groups of about 667 rows.
    if (k % 3 === 1) statuses[uid] = 'pending';
    else if (k % 3 === 2) statuses[uid] = 'solved';
    const p = profiles[uid];
    return {
      profile: { user_id: uid, user_name: p.user_name, user_pic_url: p.user_pic_url, user_pic_file: '', user_pic: '' },
      last_message: {
        message_id: String(700000 + k),
        from_user_id: k % 2 ? uid : OWN_ID,
        to_user_id: k % 2 ? OWN_ID : uid,
        message_text: `Mensagem ${k} sobre a sessão da tarde e o local da reunião`,
        message_image_url: k % 10 === 0 ? `http://bench.local/media/photo_${k}.jpg` : '',
        message_timestamp: stamp(4000 - k),
        // Unread ones go back to the first tab, as the app does.
        unreads: k % 25 === 0 ? 1 + (k % 4) : 0,
      },
    };
  });
  const partner = profiles[ids[0]];
  // Messages run oldest first, 20 minutes apart, alternating sender from the own user at i = 0.
  // Text length cycles through one to five repeats so that rows differ in height.
  const thread = Array.from({ length: THREAD }, (_, i) => ({
    message_id: String(800000 + i),
    from_user_id: i % 2 ? String(partner.user_id) : OWN_ID,
    to_user_id: i % 2 ? OWN_ID : String(partner.user_id),
    message_text: `Mensagem ${i}: ${'uma linha sobre o programa '.repeat(1 + (i % 5))}`,
    message_image_url: '',
    message_timestamp: stamp(i * 20),
  }));
  // Continues the thread by one step: id 800300, 20 minutes after the last message. The copied
  // message has index 299, which is odd, so the new one also comes from the partner.
  const newMessage = { ...thread[THREAD - 1], message_id: String(800000 + THREAD), message_text: 'Até já!', message_timestamp: stamp(THREAD * 20) };
  const info = event.congress_information as Record<string, unknown>;
  return {
    congress: { ...event, congress_information: info },
    user: { user_id: OWN_ID, user_name: 'Helpdesk', anonymous: '0', is_helpdesk: '1', notes: { user: {}, conversation_status: statuses }, agenda: { sessions: [] } },
    summaries,
    thread,
    newMessage,
    partner,
  };
}

export async function benchConversations(): Promise<Figure[]> {
  const input = await benchInput();
  const options = {
    css: ['widgets.css', 'conversations.css'],
    define: { 'import.meta.env': '{"DEV":false,"PROD":true}' },
    // The user records are stored as in the app; pictures 404.
    ownOrigin: true,
  };
  // The callback runs inside the browser and can't see this module's variables, which is why the
  // input travels as an argument.
  const measured = await withBenchPage(new URL('./bench-conversations-page.ts', import.meta.url), options, (page) =>
    page.evaluate((data) => (globalThis as unknown as { runConversationsBench: (d: unknown) => Promise<Measured[]> }).runConversationsBench(data), input),
  );
  return measured.map((f) => {
    const target = TARGETS[f.name];
    // The verdict uses the value rounded to three decimals, so 16.0004 counts as 16 and meets a 16
    // ms limit.
    const value = round(f.value, 3);
    return {
      ...rounded(f, { value: 3, baseline: 3, ratio: 2 }),
      target: !target ? undefined : 'max' in target ? `<= ${target.max} ms` : `= ${target.equals}`,
      met: !target ? undefined : 'max' in target ? value <= target.max : value === target.equals,
    };
  });
}

await runAlone(import.meta.url, 'conversations', benchConversations);
