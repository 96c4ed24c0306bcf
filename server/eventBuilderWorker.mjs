// The build worker's entry. The server runs as TypeScript through tsx; a worker thread starts
// without that loader, so it registers it before loading the worker's code.
import { register } from 'tsx/esm/api';

register();
await import('./eventBuilderWorker.ts');
