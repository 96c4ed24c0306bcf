// Quests and navigation codes: what the rest of the engagement feature uses. Importing it
// registers their actions.
import '../../assets/quests.css';
import { registerAction } from '../../core/registry';
import { qr_nav } from './qrNav';
import { quests } from './quests';

registerAction('quests', quests, 'engagement', { outside: ['load'] });
registerAction('qr_nav', qr_nav, 'engagement', { outside: ['scan', 'collect'] });

export { quests, qr_nav };
