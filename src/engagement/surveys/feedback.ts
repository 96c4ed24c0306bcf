// The survey feature's operations as one object, and the names navigation actions and the
// rows of other screens reach them by.
import { registerAction } from '../../core/registry';
import { htmlCover, showModal } from './dialog';
import { getHtmlForEntityFeedbacks, loadIndex, loadQuestionsPage } from './pages';
import { getFeedBackQuestionsHtml } from './questionList';
import { questionTypesHtml } from './questionTypes';
import { getAnswer } from './records';
import { refresh, save } from './refresh';
import { showResults, showScores } from './scores';

export const feedback = {
  loadIndex,
  showModal,
  showScores,
  showResults,
  questionTypesHtml,
  loadQuestionsPage,
  getFeedBackQuestionsHtml,
  getAnswer,
  refresh,
  htmlCover,
  save,
};

// Navigation actions open the dialog and the two pages, nothing else of the object.
registerAction('feedback', { showModal, loadIndex, loadQuestionsPage }, 'engagement', { outside: ['showModal', 'loadIndex', 'loadQuestionsPage'] });
registerAction('loadFeedbackIndex', loadIndex, 'engagement', { outside: true });
registerAction('getInstantFeedback', showModal, 'engagement', { outside: true });
registerAction('loadFeedbackDetail', showModal, 'engagement', { outside: true });
// The session and poster pages ask for their survey section by name.
registerAction('getHtmlForEntityFeedbacks', getHtmlForEntityFeedbacks, 'engagement');
