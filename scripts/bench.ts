// `npm run bench`: every bench in turn, each figure beside its baseline from the same run,
// printed as JSON and as a short table a bench, then the targets missed. A bench that fails
// is named at the end and fails the run, as a missed target does; the others still report.
import { printFigures, type Figure } from './benchKit';

const BENCHES: [title: string, run: () => Promise<Figure[]>][] = [
  ['startup', async () => (await import('./bench-startup')).benchStartup()],
  ['screens', async () => (await import('./bench-screens')).benchScreens()],
  ['lists', async () => (await import('./bench-lists')).benchLists()],
  ['agenda', async () => (await import('./bench-agenda')).benchAgenda()],
  ['people', async () => (await import('./bench-people')).benchPeople()],
  ['polls', async () => (await import('./bench-polls')).benchPolls()],
  ['notifications', async () => (await import('./bench-notifications')).benchNotifications()],
  ['chat', async () => (await import('./bench-chat')).benchChat()],
  ['questions', async () => (await import('./bench-questions')).benchQuestions()],
  ['search', async () => (await import('./bench-search')).benchSearch()],
  ['feed', async () => (await import('./bench-feed')).benchFeed()],
  ['conversations', async () => (await import('./bench-conversations')).benchConversations()],
  ['stream', async () => (await import('./bench-stream')).benchStream()],
  ['onDemand', async () => (await import('./bench-ondemand')).benchOnDemand()],
];

const results: Record<string, Figure[]> = {};
const failed: string[] = [];
for (const [title, run] of BENCHES) {
  try {
    results[title] = await run();
  } catch (error) {
    console.error(`bench ${title} failed:`, error);
    failed.push(title);
  }
}

printFigures(results);
const missed = Object.values(results).flat().filter((f) => f.met === false);
if (missed.length) {
  console.log(`\nTargets missed: ${missed.map((f) => f.name).join('; ')}`);
  process.exitCode = 1;
}
if (failed.length) {
  console.log(`\nBenches that failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
