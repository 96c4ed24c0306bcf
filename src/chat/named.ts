// Calls an action of another feature by its registered dotted name ("meetings.loadMeetWithParticipantList").
// A name nobody registered yet gives the available-soon notice, as its placeholder would.
import { whenNameLoaded } from '../core/actionNames';
import { getAction } from '../core/registry';
import { availableSoon } from '../common/availableSoon';

export function callNamed(path: string, ...args: unknown[]): void {
  const [name, ...members] = path.split('.');
  // Another feature's name waits for its load, then the walk starts again.
  if (whenNameLoaded(name, () => callNamed(path, ...args))) return;
  let holder: unknown;
  let target: unknown = getAction(name)?.target;
  for (const member of members) {
    if (!target || typeof target !== 'object' || !Object.hasOwn(target, member)) {
      target = undefined;
      break;
    }
    holder = target;
    target = (target as Record<string, unknown>)[member];
  }
  if (typeof target === 'function') (target as (...a: unknown[]) => unknown).apply(holder, args);
  else availableSoon(false);
}
