// The agenda's public module: what other folders and the composition root may use.
export {
  dayRecord,
  getEndTimeForSession,
  getTimeForSession,
  isSessionRunning,
  nextSessions,
  previousSessions,
  programmeOrder,
  sessionEndStamp,
  sessionRecord,
  sessionStartStamp,
  sessionTimeText,
  type DayRecord,
  type SessionIntervention,
  type SessionRecord,
} from './sessionTimes';
export { getHtmlForMiniSessionInfo } from './miniSession';
export { conflictingSessions } from './conflicts';
export { agenda, isBookmarked } from './bookmarks';
export { do_rate_exhibitor, do_rate_poster, do_rate_session, do_rate_speaker } from './ratings';
export {
  clearSessionFilters,
  findSessionIcon,
  getHtmlForSessionInfo,
  getImageForSessionType,
  getInterventionCard,
  loadModerationSessions,
  loadNextSessions,
  loadPollingSessions,
  loadSessionIndex,
  remove_from_tag_filter,
} from './programme/index';
export { loadNotes, loadSessionDetail, session_registrations, shortNoteText } from './session/index';
export { loadMyAgenda, myAgenda, ratingWizard, sendCheckInsBeforeLogout, session_check_in, sessionSignups } from './myAgenda/index';
