/*
 * Tests the parts of the poster screens that work without a running page: the search text, the
 * card sizes, the media items and the detail markup. Each test starts from a small event and user
 * record written into the shared `state`, which the functions under test read directly. The poster
 * itself is passed in as an argument, so a case changes only the members it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { textContains } from '../../common/text';
import { mediaItems, posterDetailMarkup } from './posterDetail';
import { cardImageSize, previewSize } from './postersCarousel';
import type { PosterRecord } from '../../common/posterRow';
import { posterSearchText } from './posterSearch';

// The functions read the shared `state`, so it is set anew before each test and no case depends on
// what another left behind.
beforeEach(() => {
  state.this_congress = {
    congress_information: { congress_id: '101', has_myagenda: '1', congress_poster_fields: ['1', '2'] },
    poster_fields_information: {
      '1': { field_id: '1', label: 'Topics', type: 'choose_many', private: '0', interface: '' },
      '2': { field_id: '2', label: 'Secret', type: 'write', private: '1', interface: '' },
    },
    poster_field_options_information: { '11': { option_value: 'Cardiologia' }, '12': { option_value: 'Oncologia' } },
    profiles_information: { '61': { user_id: '61', user_name: 'Ana Sousa', user_subtitle: 'Own subtitle', user_fields: { '7': '' } } },
    user_field_options_information: {},
  } as unknown as CongressRecord;
  // Poster 5 is in the agenda, the same id the detail tests use, which makes the bookmark button
  // show its removal text.
  state.user_data = { profile: { agenda: { posters: ['5'] } }, device: {} } as never;
});

describe('poster search text', () => {
  it('holds the title, description, type name and the texts of field values', () => {
    // Option 12 exists and 99 does not, so the list adds 'Oncologia' alone. 'Lisboa' matches no
    // option and goes in as written.
    const text = posterSearchText({ poster_id: '1', poster_title: 'Imagem', poster_description: '<p>Resumo</p>', poster_type_name: 'Casos', poster_fields: { '1': ['12', '99'], '3': 'Lisboa' } });
    // The terms differ in case from the stored texts, so textContains has to ignore case for this
    // to hold.
    expect(['imagem', 'resumo', 'casos', 'oncologia', 'LISBOA'].every((term) => textContains(term, text))).toBe(true);
    // Option 11 exists in the event but the poster doesn't use it, which shows that only chosen
    // options are added.
    expect(textContains('cardiologia', text)).toBe(false);
  });
});

describe('preview cards', () => {
  it.each([
    ['https://x/p.png?width=240&height=340', { width: 240, height: 340 }],
    ['https://x/p.png?width=240', null],
    ['', null],
  ])('size of %s', (address, size) => expect(previewSize(address)).toEqual(size));

  it('a tall poster takes the height less the text margin; a wide one 90% of the width less 40', () => {
    // The ratio 240/340 is about 0.71, below the carousel's 900/780, about 1.15. The height is 780
    // - 80 = 700 and the width 700 × 0.706, rounded to 494.
    expect(cardImageSize({ width: 240, height: 340 }, { width: 900, height: 780 })).toEqual({ width: 494, height: 700 });
    // The ratio 2 is above 1.15, so the width leads: 900 × 0.9 - 40 = 770, and 770 / 2 = 385 for
    // the height.
    expect(cardImageSize({ width: 1000, height: 500 }, { width: 900, height: 780 })).toEqual({ width: 770, height: 385 });
  });
});

describe('poster detail', () => {
  // Author 62 has no profile in the state on purpose, so the markup test can check that such an
  // author is left out.
  const poster = (extra: Partial<PosterRecord>): PosterRecord => ({ poster_id: '5', poster_title: 'P5', poster_profiles: ['61', '62'], poster_sessions: [], resources: [], ...extra });

  it.each([
    [{ poster_url: 'https://x/a.pdf', abstract_url: 'https://x/b.pdf', video_url: 'https://x/v.mp4' }, ['poster', 'abstract', 'video']],
    [{ abstract_url: 'https://x/b.pdf', preview_original_url: 'https://x/full.png' }, ['abstract']],
    [{ video_url: 'https://x/v.mp4' }, ['video']],
  ])('media pane items of %o', (extra: Partial<PosterRecord>, values) => {
    const items = mediaItems(poster(extra));
    expect(items.map((item) => item.value)).toEqual(values);
    // Applies only to the case without a poster document, where the abstract's stored full preview
    // replaces the preview service's address.
    if (!extra.poster_url && extra.preview_original_url) expect(items[0].detail).toBe('https://x/full.png');
  });

  it('a bookmarked poster says so; known authors only, with their subtitle; a private field never shows; documents only from web addresses', () => {
    // The poster address has a scheme other than http or https, so its button must come without an
    // action, while the abstract's button keeps one. Field 2 is marked private and has a value, to
    // show that the value stays out of the markup.
    const markup = posterDetailMarkup(poster({ poster_url: 'java' + 'script:alert(1)', abstract_url: 'https://x/b.pdf', poster_fields: { '2': 'hidden text' } }), false).value;
    expect(markup).toContain('remove-from-agenda');
    expect(markup).toContain('id="profile_list_item_61"');
    expect(markup).not.toContain('profile_list_item_62');
    // The poster names no subtitle field, so the author's own subtitle is used.
    expect(markup).toContain('Own subtitle');
    expect(markup).toContain('chooseUserActions(&quot;61&quot;)');
    // The private field is listed in `congress_poster_fields`, so being listed must not be enough
    // to show its value.
    expect(markup).not.toContain('hidden text');
    expect(markup).not.toContain('java' + 'script:');
    expect(markup).toContain('openPDF(&quot;https://x/b.pdf&quot;,true,&quot;P5&quot;)');
  });
});
