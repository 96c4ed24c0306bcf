// Imported first by the composition root: the stored events are read while the rest of the
// app's modules are still being evaluated, and start-up takes that read.
import { beginStoredEventsRead } from './startup';

beginStoredEventsRead();
