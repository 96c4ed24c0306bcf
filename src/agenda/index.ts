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
