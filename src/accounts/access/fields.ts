// The completion slides' dispatcher. Until those slides exist every entry gets none: it is
// recorded as skipped at once (as the meeting slots slide does) and the next one is taken.
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { appAccess } from './appAccess';

/** True when it showed a slide or ended the flow; a dashboard offer that opened nothing runs nothing. */
export function getNextFieldPage(_go?: boolean): boolean {
  const record = state.user_data;
  if (!Array.isArray(record.skipped_fields)) record.skipped_fields = [];
  const skipped = record.skipped_fields as string[];
  while (appAccess.mandatory_fields.length) {
    const name = appAccess.mandatory_fields.shift() as string;
    if (!skipped.includes(name)) skipped.push(name);
    saveUserDataToStorage();
  }
  // Only a flow whose modal is shown ends here: every home-page entry offers the completion.
  if (appAccess.active) {
    appAccess.done();
    return true;
  }
  return false;
}
