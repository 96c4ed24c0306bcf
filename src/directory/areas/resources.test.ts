/*
 * Checks the resource rows and the event's resource order against a small event placed in the
 * shared state. The tested functions read `state.this_congress` when called, so the setup must run
 * before them, and the earlier value is put back afterwards.
 */
import { setHtml } from '../../core/markup';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { allResourceIds, getResourceRowHtml, getResourceRowsHtml } from './resources';

const saved = state.this_congress;

beforeEach(() => {
  // The media list names 20 before 10, while the lower resource id 9991 belongs to media 10, so
  // key order and media order give different answers.
  state.this_congress = {
    congress_information: { congress_id: '101', congress_media: ['20', '10'] },
    media_information: {
      resource: {
        '9991': { media_id: '10', fileURL: 'https://cdn.example/r/guide.pdf', resource_title: 'Guia "do" participante' },
        '9992': { media_id: '20', fileURL: 'https://cdn.example/r/slides.pdf', resource_title: 'Slides' },
      },
    },
  } as unknown as CongressRecord;
});
afterEach(() => {
  state.this_congress = saved;
});

function row(id: unknown): HTMLElement | null {
  const holder = document.createElement('div');
  setHtml(holder, getResourceRowHtml(id));
  return holder.firstElementChild as HTMLElement | null;
}

describe('resource rows', () => {
  it('shows the title and a document icon, and opens the document through the options', () => {
    for (const id of ['9991', 9991]) {
      const element = row(id)!;
      expect(element.querySelector('.title')?.textContent).toBe('Guia "do" participante');
      expect(element.querySelector('.qv-icon-document')).not.toBeNull();
      expect(element.getAttribute('data-action')).toBe('openPDF("https://cdn.example/r/guide.pdf",true,"Guia \\"do\\" participante")');
    }
  });

  it('gives no row for an id without a media item', () => {
    // 'toString' is inherited by plain objects, so it would be found if the lookup did not ask for
    // own keys.
    for (const id of ['9993', '', null, undefined, 'toString']) expect(getResourceRowHtml(id).value).toBe('');
    // 9993 is dropped before joining, which leaves two rows and one divider.
    expect(getResourceRowsHtml(['9993', '9992', '9991']).value.match(/list_divider/g)).toHaveLength(1);
  });

  it('lists the resources in media order', () => {
    expect(allResourceIds()).toEqual(['9992', '9991']);
  });
});
