// What the my-agenda screen group offers the rest of the agenda.
export { inEventOrder, indexKeys, loadMyAgenda, myAgenda, myAgendaLoader, MY_AGENDA_PAGE_ID } from './myAgendaIndex';
export { ensureDismissedRatings, ratingWizard, ratingWizardFilter, sameSlotToDismiss, toggleDismissed } from './ratingWizard';
export { sessionSignups } from './sessionSignups';
export { beforeLogout as sendCheckInsBeforeLogout, session_check_in } from './checkIn';
