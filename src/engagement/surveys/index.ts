// Surveys and quizzes: what the rest of the engagement feature and the composition root use.
// Importing it registers the survey actions.
import '../../assets/surveys.css';
export { feedback } from './feedback';
export { getHtmlForEntityFeedbacks } from './pages';
