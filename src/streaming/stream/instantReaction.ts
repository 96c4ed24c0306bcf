// The instant reactions popup: a grid of the channel's reaction pictures that sends a
// reaction without the player; it stays open for more until the user closes it.
import { makeRequest } from '../../common/makeRequest';
import { trd, trdText } from '../../common/translations';
import { html } from '../../core/markup';
import { state } from '../../core/state';
import { ActionModal } from '../../shell/index';
import { frameCount, popupButtons, type stream_channel } from './channels';
import { streamState, textOf } from './streamState';
import { imageAddress } from '../../core/addresses';

const WOBBLE_MS = 1000;

function escapeUrl(address: string): string {
  // Puts a backslash before the characters that would end or alter the quoted string in the CSS
  // url(): a"b.png becomes a\"b.png.
  return address.replace(/["\\\n]/g, (c) => `\\${c}`);
}

export function instantReaction(streamId?: string | number | null): void {
  // An id passed in wins over the channel being shown, so a reaction can go to a channel that is
  // not open.
  const id = textOf(streamId) || textOf(streamState.current?.stream_id);
  if (!id) return;
  const streams = state.this_congress?.streams_information as Record<string, stream_channel | undefined> | undefined;
  const record = streams?.[id];
  const settings = record?.reactions;
  if (!record || !settings || typeof settings !== 'object' || settings.off === '1') return;
  const length = frameCount(settings);
  const sprite = new Image();
  // The popup opens only after the picture has loaded, so it does not appear with blank buttons; a
  // failed load leaves just the warning. Both handlers are set before `src` starts the load.
  sprite.onload = () => openPopup(id, record, textOf(settings.url), length);
  sprite.onerror = () => console.warn('reactions sprite did not load', settings.url);
  sprite.src = imageAddress(textOf(settings.url));
}

function openPopup(id: string, record: stream_channel, url: string, length: number): void {
  const grid = document.createElement('div');
  grid.className = 'reactions_grid';
  for (const { button, frame } of popupButtons(length)) {
    const element = document.createElement('div');
    element.className = 'reactions_modal_button';
    element.setAttribute('role', 'button');
    // The frame is what gets sent, while the button number only places the picture: button 2 is
    // set at 200% 0. The two are separate numbers and must not be swapped.
    element.dataset.index = String(frame);
    element.style.backgroundImage = `url("${escapeUrl(imageAddress(url))}")`;
    element.style.backgroundPosition = `${button * 100}% 0`;
    element.style.backgroundSize = 'auto 100%';
    grid.append(element);
  }
  grid.addEventListener('click', (event) => {
    const element = (event.target as Element).closest<HTMLElement>('.reactions_modal_button');
    // `waiting` on the grid is the lock: one reaction is sent at a time, and further taps are
    // dropped until the request ends. Success and failure both release it, so a failed send does
    // not block the popup.
    if (!element || grid.classList.contains('waiting')) return;
    element.classList.add('wobble');
    setTimeout(() => element.classList.remove('wobble'), WOBBLE_MS);
    grid.classList.add('waiting');
    const done = () => grid.classList.remove('waiting');
    makeRequest({ f: 'reactToStream', stream_id: id, user_id: textOf(state.user_data?.profile?.user_id), index: element.dataset.index }).then(done, (failure: unknown) => {
      console.warn('reaction not sent', failure);
      done();
    });
  });
  // The grid's click listener does the sending, so the popup has no OK button and its callback
  // does nothing.
  new ActionModal(
    {
      type: 'confirm',
      class: 'reactions_modal',
      title: trd('stream-reacting-to', html`<br><b>${textOf(record.title)}</b>`),
      content: grid,
      ok_button: false,
      cancel_button: true,
      cancel_text: trdText('bt-close'),
    },
    () => undefined,
  );
}
