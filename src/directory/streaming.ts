// The content pane and its players are streaming's. The directory reaches them through
// the feature's loader, so its own chunk never carries them; in the stream layout, where
// the pane shows, streaming is in from the event load and the work runs at once.
import { withFeature } from '../core/features';

export type Streaming = typeof import('../streaming/index');

export function withStreaming(work: (streaming: Streaming) => void): void {
  withFeature<Streaming>('streaming', work);
}
