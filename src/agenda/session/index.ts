// The session group's surface for the rest of the agenda feature: the detail screen, its
// registrations and the personal notes. Importing it registers their actions.
export { loadSessionDetail, speakerBlocks } from './sessionDetail';
export { session_registrations, registrationView } from './registrations';
export { deleteNote, loadNotes, saveNote, sendNotes, showNoteModal } from './noteScreens';
export { shortNoteText } from './notes';
