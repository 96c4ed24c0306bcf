/*
 * Runs showModalHtml against a real element in the test DOM and checks the markup it leaves there.
 * Before each test the modal holds one old paragraph, and hooks.showModal only counts its calls,
 * so filling the modal and showing it can be checked apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { html } from '../core/markup';
import { elements } from '../core/state';
import { showModalHtml } from './showModalHtml';

let shown: number;

beforeEach(() => {
  shown = 0;
  document.body.replaceChildren();
  elements.modal = document.createElement('div');
  // The leftover paragraph proves replacement: if the new markup were appended, the modal would
  // end with two children, not one.
  elements.modal.append(document.createElement('p'));
  document.body.append(elements.modal);
  vi.spyOn(hooks, 'showModal').mockImplementation(() => void shown++);
});

describe('showModalHtml', () => {
  it('replaces the modal page with the markup and a close button, and shows it when asked', () => {
    showModalHtml(true, html`<p class="mine">hello</p>`, true, true);
    const list = elements.modal!.firstElementChild!;
    expect(elements.modal!.children).toHaveLength(1);
    expect(list.className).toBe('list_page grid_center scroll_padding_single');
    expect(list.querySelector('.scroll_lock .mine')?.textContent).toBe('hello');
    expect(list.querySelector('[data-action]')?.getAttribute('data-action')).toBe('closeModal()');
    expect(shown).toBe(1);
  });

  it('fills without showing and without a close button; outside text loses its handlers', () => {
    // A plain string goes through the sanitiser, unlike the html template above, so the image
    // stays but its onerror attribute goes.
    showModalHtml(false, '<img src="x.png" onerror="boom()">', false);
    expect(elements.modal!.querySelector('[data-action]')).toBeNull();
    expect(elements.modal!.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(shown).toBe(0);
  });
});
