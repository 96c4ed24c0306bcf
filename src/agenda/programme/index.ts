// The programme group's surface for the rest of the agenda feature.
export { clearSessionFilters, remove_from_tag_filter, sessionFilterSettings, accessControlPredicate, myAgendaPredicate } from './agendaFilters';
export { findSessionIcon, getHtmlForSessionInfo, getImageForSessionType, getInterventionCard } from './cards';
export { loadNextSessions } from './nextSessions';
export { loadModerationSessions, loadPollingSessions, loadSessionIndex } from './sessionIndex';
