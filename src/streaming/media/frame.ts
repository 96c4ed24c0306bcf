// "iframe": an embedded page by address (with the event's and the user's ids), or organiser
// markup read down to a single frame. Only the app's own and the configured embed hosts are
// framed; the others' frames get no referrer.
import { sanitizeFrame } from '../../core/sanitize';
import { state } from '../../core/state';
import { ownTimeout, type EmbedHost } from './embed';
import { frameAddress, type video } from './rules';
import { absolute, frameHost } from './settings';

export function buildFrame(host: EmbedHost, record: video): void {
  const source = String(record.source ?? '');
  let address: string;
  let attributes: Record<string, string> = {};
  if (source.includes('<iframe')) {
    const frame = sanitizeFrame(source);
    if (!frame) return host.fail('embedded markup is not a single web frame');
    address = frame.src;
    attributes = frame.attributes;
  } else {
    const eventId = String(state.this_congress?.congress_information?.congress_id ?? '');
    const userId = String(state.user_data?.profile?.user_id ?? '');
    address = absolute(frameAddress(source, eventId, userId));
  }
  const kind = frameHost(address);
  if (!kind) return host.fail(`frame address not among the embed hosts: ${address}`);
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
  frame.setAttribute('scrolling', 'no');
  frame.setAttribute('frameborder', '0');
  // Pages on the app's own hosts answer by postMessage to the origin in document.referrer.
  if (kind !== 'own') frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.src = address;
  host.media_el.replaceChildren(frame);
  host.own(() => host.media_el.replaceChildren());
  ownTimeout(host, () => host.emit('ready'), 20);
}
