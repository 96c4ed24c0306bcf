// The user's documents: importing it registers `files`.
import '../../assets/files.css';
import { registerAction } from '../../core/registry';
import { files } from './files';

const { check, getList, exists, download, downloaded, openOffline, loadURL, write } = files;
// From outside only the list screen, opened from its start (a flag given there is ignored).
registerAction('files', { show: () => files.show(), check, getList, exists, download, downloaded, openOffline, loadURL, write }, 'engagement', { outside: ['show'] });

export { files };
