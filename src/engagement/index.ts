// The engagement folder's public module.
import '../assets/polls.css';
import '../assets/questions.css';
import { closePollingSocket } from './polls/pollingModal';
import { closeModerationSocket } from './questions/moderation';

export { answered_polls, showPollingModal } from './polls/pollingModal';
export { keypadTelevoter } from './polls/keypad';

/** The live sockets the modal page owns on the engagement side (closed by `closeModal`). */
export function closeEngagementSockets(): void {
  closePollingSocket();
  closeModerationSocket();
}
export { moderation } from './questions/moderation';
export { showSessionWordcloud, wordcloud } from './wordcloud/wordcloud';
export { feedback, getHtmlForEntityFeedbacks } from './surveys/index';
export { guessFeedback, quests, qr_nav } from './quests/index';
export { vouchers } from './vouchers/index';
export { certificates, engagement, faceBookCheckIn, report } from './reports/index';
export { files } from './files/index';
