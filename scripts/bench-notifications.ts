// Figures of the bell's merge (`notifications.update`, run at every poll tick and heartbeat)
// on the generator's large event with 2,000 news items and 1,000 alerts, half of them read:
// a pass with nothing new and the first pass, each beside a bare walk over the same items;
// each figure the median of five fresh pages.
import { median, rounded, runAlone, withBenchPage, type Figure, type Measured } from './benchKit';
import { generateEvent } from './generate-event';

const NEWS = 2000;
const ALERTS = 1000;
const PAGES = 5;

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (minutes: number) => `2027-03-0${1 + Math.floor(minutes / 1440)} ${pad(Math.floor((minutes % 1440) / 60))}:${pad(minutes % 60)}:00`;

function benchInput(): Record<string, unknown> {
  const event = generateEvent({ sessions: 5000, speakers: 2000, exhibitors: 800, participants: 20000, posters: 500, days: 3 }, '901', 'pt', 1);
  const info = event.congress_information as Record<string, unknown>;
  const news: Record<string, unknown> = {};
  const order: string[] = [];
  for (let i = 0; i < NEWS; i++) {
    const id = String(50000 + i);
    order.push(id);
    news[id] = {
      news_id: id,
      news_title: `News ${i}`,
      news_subtitle: i % 3 ? `Subtitle ${i}` : '',
      news_timestamp: stamp(i),
      news_banner: '',
      news_link: i % 2 ? 'none' : `conversation_${i}`,
      sent_timestamp: stamp(i),
      server_timestamp: stamp(i),
      delay_minutes: null,
      platform: ['all', '', 'mobile', 'web'][i % 4],
      news_user_session_id: '',
      news_user_option_id: '',
    };
  }
  const alerts = Array.from({ length: ALERTS }, (_, i) => ({
    alert_id: String(80000 + i),
    type: ['conversation', 'meetinginvite', 'javascript', 'leadmutualcreated'][i % 4],
    type_id: String(i % 50),
    text: `Alert ${i}`,
    create_time: stamp(i * 3),
    server_timestamp: stamp(i * 3),
    delay_minutes: null,
  }));
  // Only what the bell reads travels to the page: the event's settings and its news.
  return {
    congress: { congress_information: { ...info, congress_news: order }, news_information: news, user_fields_information: event.user_fields_information ?? {} },
    alerts,
    readAlertIds: alerts.filter((_, i) => i % 2 === 0).map((a) => a.alert_id),
  };
}

export async function benchNotifications(): Promise<Figure[]> {
  const input = benchInput();
  const options = {
    define: { 'import.meta.env': '{"DEV":false,"PROD":true}' },
    body: '<span class="notifications_header_new"></span>',
    viewport: { width: 1280, height: 720 },
    // The user records are stored as in the app.
    ownOrigin: true,
  };
  // The first pass is one cold call, so each page gives one sample of it: every figure is the
  // median over fresh pages.
  const pages: Measured[][] = [];
  for (let i = 0; i < PAGES; i++) {
    pages.push(
      await withBenchPage(new URL('./bench-notifications-page.ts', import.meta.url), options, (page) =>
        page.evaluate((data) => (globalThis as unknown as { runNotificationsBench: (d: unknown) => Measured[] }).runNotificationsBench(data), input),
      ),
    );
  }
  const measured = pages[0].map((f, at) => ({ ...f, value: median(pages.map((figures) => figures[at].value)), baseline: f.baseline === undefined ? undefined : median(pages.map((figures) => figures[at].baseline as number)) }));
  return measured.map((f) => {
    const target = f.name === 'update, nothing new' ? 2 : f.name === 'update, first pass (all new)' ? 16 : f.name.endsWith('store writes') ? (f.name.includes('nothing new') ? 0 : 1) : undefined;
    return {
      ...rounded({ ...f, name: f.name === 'update, first pass (all new)' ? `${f.name}, a fresh page's first call` : f.name }, { value: 3, baseline: 3, ratio: 2 }),
      target: target === undefined ? undefined : f.unit === 'ms' ? `<= ${target} ms` : `= ${target}`,
      met: target === undefined ? undefined : f.unit === 'ms' ? f.value <= target : f.value === target,
    };
  });
}

await runAlone(import.meta.url, 'notifications', benchNotifications);
