// The streaming folder's public module.
export { content, contentPageEntered, openContentPane, setContentHome, type content_entry, type content_options } from './content';
