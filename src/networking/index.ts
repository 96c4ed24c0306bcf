// Networking's public module. The participant picker registers `profile_selection` on import.
export { profile_selection } from './profileSelection';
