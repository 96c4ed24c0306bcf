// Imported first by the composition root: the stored events are read while the rest of the
// app's modules are still being evaluated, and start-up takes that read. Its imports are the
// read's own, so that the read begins before most modules run.
import { captureLaunchAddress } from './launchAddress';
import { beginStoredEventsRead } from './storedEvents';

captureLaunchAddress();
beginStoredEventsRead();
