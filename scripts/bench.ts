// `npm run bench`: start-up figures, then the list kit's when its benchmark is present. Each
// figure is printed beside its baseline from the same run, as JSON and as a short table.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { benchStartup, type StartupFigure } from './bench-startup';

interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  ratio?: number;
  target?: string;
  met?: boolean;
}

interface ListsBench {
  benchLists(): Promise<Figure[]>;
}

function table(figures: Figure[]): void {
  console.table(
    figures.map((f) => ({
      figure: f.name,
      value: `${f.value} ${f.unit}`,
      baseline: f.baseline ?? '',
      ratio: f.ratio ?? '',
      target: f.target ?? '',
      met: f.met === undefined ? '' : f.met ? 'yes' : 'NO',
    })),
  );
}

const results: Record<string, Figure[]> = {};
const startup: StartupFigure[] = await benchStartup();
results.startup = startup;

const listsModule = new URL('./bench-lists.ts', import.meta.url);
if (existsSync(fileURLToPath(listsModule))) {
  const lists = (await import(listsModule.href)) as ListsBench;
  results.lists = await lists.benchLists();
}

const agendaModule = new URL('./bench-agenda.ts', import.meta.url);
if (existsSync(fileURLToPath(agendaModule))) {
  const agenda = (await import(agendaModule.href)) as { benchAgenda(): Promise<Figure[]> };
  results.agenda = await agenda.benchAgenda();
}
const peopleModule = new URL('./bench-people.ts', import.meta.url);
if (existsSync(fileURLToPath(peopleModule))) {
  const people = (await import(peopleModule.href)) as { benchPeople(): Promise<Figure[]> };
  results.people = await people.benchPeople();
}
const pollsModule = new URL('./bench-polls.ts', import.meta.url);
if (existsSync(fileURLToPath(pollsModule))) {
  const polls = (await import(pollsModule.href)) as { benchPolls(): Promise<Figure[]> };
  results.polls = await polls.benchPolls();
}
const notificationsModule = new URL('./bench-notifications.ts', import.meta.url);
if (existsSync(fileURLToPath(notificationsModule))) {
  const bench = (await import(notificationsModule.href)) as { benchNotifications(): Promise<Figure[]> };
  results.notifications = await bench.benchNotifications();
}
const chatModule = new URL('./bench-chat.ts', import.meta.url);
if (existsSync(fileURLToPath(chatModule))) {
  const chat = (await import(chatModule.href)) as { benchChat(): Promise<Figure[]> };
  results.chat = await chat.benchChat();
}
const questionsModule = new URL('./bench-questions.ts', import.meta.url);
if (existsSync(fileURLToPath(questionsModule))) {
  const questions = (await import(questionsModule.href)) as { benchQuestions(): Promise<Figure[]> };
  results.questions = await questions.benchQuestions();
}
const searchModule = new URL('./bench-search.ts', import.meta.url);
if (existsSync(fileURLToPath(searchModule))) {
  const search = (await import(searchModule.href)) as { benchSearch(): Promise<Figure[]> };
  results.search = await search.benchSearch();
}
const feedModule = new URL('./bench-feed.ts', import.meta.url);
if (existsSync(fileURLToPath(feedModule))) {
  const feed = (await import(feedModule.href)) as { benchFeed(): Promise<Figure[]> };
  results.feed = await feed.benchFeed();
}

const conversationsModule = new URL('./bench-conversations.ts', import.meta.url);
if (existsSync(fileURLToPath(conversationsModule))) {
  const bench = (await import(conversationsModule.href)) as { benchConversations(): Promise<Figure[]> };
  results.conversations = await bench.benchConversations();
}

const streamModule = new URL('./bench-stream.ts', import.meta.url);
if (existsSync(fileURLToPath(streamModule))) {
  const stream = (await import(streamModule.href)) as { benchStream(): Promise<Figure[]> };
  results.stream = await stream.benchStream();
}

const onDemandModule = new URL('./bench-ondemand.ts', import.meta.url);
if (existsSync(fileURLToPath(onDemandModule))) {
  const onDemand = (await import(onDemandModule.href)) as { benchOnDemand(): Promise<Figure[]> };
  results.onDemand = await onDemand.benchOnDemand();
}

console.log(JSON.stringify(results, null, 2));
for (const [title, figures] of Object.entries(results)) {
  console.log(`\n${title}`);
  table(figures);
}
const missed = Object.values(results).flat().filter((f) => f.met === false);
if (missed.length) console.log(`\nTargets missed: ${missed.map((f) => f.name).join('; ')}`);
