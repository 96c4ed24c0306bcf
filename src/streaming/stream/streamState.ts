// What the one stream view holds while it is open: the shown channel, its player and
// reactions widget, and the elements the header and body are drawn into.
import type { Reactions } from '../../common/reactions';
import type { Media } from '../media/index';
import type { video } from '../media/index';
import type { content_entry } from '../pane/index';
import type { session_record, stream_channel } from './channels';

export interface StreamCurrent extends stream_channel {
  video: video | null;
  session?: session_record;
}

export interface StreamView {
  header: HTMLElement;
  body: HTMLElement;
  playerArea: HTMLElement;
  footer: HTMLElement;
  standby: HTMLElement;
  /** The phone overlay around the body; null in the stream layout. */
  phone: HTMLElement | null;
  entry: content_entry | null;
  /** Released when the view closes. */
  releases: (() => void)[];
  closed: boolean;
}

export const streamState = {
  current: null as StreamCurrent | null,
  player: null as Media | null,
  reactions: null as Reactions | null,
  view: null as StreamView | null,
};

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
