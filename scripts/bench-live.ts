// The live lists' benches alone (`tsx scripts/bench-live.ts`): the stream chat and the
// questions, their figures printed as `npm run bench` prints them, a missed target failing.
import { printFigures, type Figure } from './benchKit';
import { benchChat } from './bench-chat';
import { benchQuestions } from './bench-questions';

const results: Record<string, Figure[]> = { chat: await benchChat(), questions: await benchQuestions() };
printFigures(results);
const missed = Object.values(results).flat().filter((f) => f.met === false);
if (missed.length) {
  console.log(`\nTargets missed: ${missed.map((f) => f.name).join('; ')}`);
  process.exitCode = 1;
}
