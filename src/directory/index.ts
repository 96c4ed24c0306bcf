// The directory's public module: the only thing other folders import from it.
export { buildParticipantsScreen, loadProfilesIndex } from './participantsDemo';
