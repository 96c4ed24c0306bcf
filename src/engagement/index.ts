// The engagement feature's public module: the only thing other folders import from it.
export { feedback, getHtmlForEntityFeedbacks } from './surveys/index';
