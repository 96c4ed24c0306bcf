// Quests, navigation codes and the guess game: what the rest of the engagement feature uses.
// Importing it registers their actions.
import '../../assets/quests.css';
import { registerAction } from '../../core/registry';
import { guessFeedback } from './guessFeedback';
import { health } from './health';
import { qr_nav } from './qrNav';
import { quests } from './quests';
import { radar } from './radar';

registerAction('quests', quests, 'engagement', { outside: ['load'] });
registerAction('qr_nav', qr_nav, 'engagement', { outside: ['scan', 'collect'] });
registerAction('guessFeedback', guessFeedback, 'engagement', { outside: ['scan'] });
registerAction('radar', radar, 'engagement', { outside: ['load'] });
// The event's own scripts read step counts; outside sources may not.
registerAction('health', health, 'engagement');

export { guessFeedback, health, quests, qr_nav, radar };
