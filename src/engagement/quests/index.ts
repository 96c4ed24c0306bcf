// Quests, navigation codes and the guess game: what the rest of the engagement feature uses.
// Importing it registers their actions.
import '../../assets/quests.css';
import { registerAction } from '../../core/registry';
import { guessFeedback } from './guessFeedback';
import { qr_nav } from './qrNav';
import { quests } from './quests';

registerAction('quests', quests, 'engagement', { outside: ['load'] });
registerAction('qr_nav', qr_nav, 'engagement', { outside: ['scan', 'collect'] });
registerAction('guessFeedback', guessFeedback, 'engagement', { outside: ['scan'] });

export { guessFeedback, quests, qr_nav };
