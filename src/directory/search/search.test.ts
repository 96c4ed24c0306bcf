/*
 * Checks the global search from its text helpers up to the parts of a drawn result, calling the
 * real functions on small inputs. The highlight and excerpt cases depend on their arguments alone.
 * The event cases read a hand-built event from the shared state, so it is put in place before each
 * test and cleared afterwards. Its records are chosen so that each one exercises a rule about
 * order, exclusion or excerpts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import { groupRows, resultParts } from './searchScreen';
import { searchRecords } from './searchModel';
import { excerpt, highlightWord } from './searchText';

/**
 * Compares the final markup string, so escaping is checked together with the highlight.
 */
const mark = (value: { toString(): string }) => String(value);

describe('highlightWord', () => {
  // The term is matched without regard to case or accents, while the output keeps the original
  // characters. Markup in the text comes out escaped around the highlight span, and an empty term
  // leaves the text unmarked.
  it.each([
    ['card at the start', 'card', '<span class="highlight_span">card</span> at the start'],
    ['in the middle: Cardiology ward', 'cardio', 'in the middle: <span class="highlight_span">Cardio</span>logy ward'],
    ['at the end: card', 'card', 'at the end: <span class="highlight_span">card</span>'],
    ['Conceição e João', 'conceicao', '<span class="highlight_span">Conceição</span> e João'],
    ['Zoë Brontë', 'BRONTE', 'Zoë <span class="highlight_span">Brontë</span>'],
    // a ligature folds to two letters: the highlight stays on the right characters
    ['Ærø card', 'card', 'Ærø <span class="highlight_span">card</span>'],
    ['<b>card</b> & co', 'card', '&lt;b&gt;<span class="highlight_span">card</span>&lt;/b&gt; &amp; co'],
    ['no match here', 'card', 'no match here'],
    ['', 'card', ''],
    ['text', '', 'text'],
  ])('%s / %s', (text, term, expected) => {
    expect(mark(highlightWord(text, term))).toBe(expected);
  });
});

describe('excerpt', () => {
  // The letter x cannot match 'card', so n is exactly the position where the match begins.
  const filler = (n: number) => 'x'.repeat(n);

  it('takes 100 characters before and after a match far into the text', () => {
    // The match occupies positions 150 to 153 of 400 characters. Taking 100 on each side gives the
    // slice from 50 up to 254.
    const text = filler(150) + 'card' + filler(246);
    expect(excerpt(text, 'card')).toBe(`... ${text.slice(50, 254)} ...`);
  });

  // When the match starts within the first 100 characters, the window begins at 0 and ends after
  // 100 plus the term's length. A match at 90 therefore keeps 90 + 4 + 10 = 104 characters, not
  // 100 after the match. In the accent case the match is at 120, so the window starts at 20.
  it.each([
    ['a match near the start of a long text', 'card' + filler(300), 'card' + filler(100)],
    ['a match in the first 100 characters', filler(90) + 'card' + filler(300), filler(90) + 'card' + filler(10)],
    ['a short text matching at its end', filler(76) + 'card', filler(76) + 'card'],
    ['accents folded', filler(120) + 'Cárd' + filler(10), filler(100) + 'Cárd' + filler(10)],
  ])('%s', (_name, text, piece) => {
    // The dots stand on both sides even when nothing was cut off, as with the 80-character text.
    expect(excerpt(text, 'card')).toBe(`... ${piece} ...`);
  });
});

describe('the search over the event', () => {
  beforeEach(() => {
    // New record objects for each test also mean that texts cached per record cannot carry over
    // from the previous test.
    state.this_congress = {
      congress_information: { congress_speakers: ['2', '1'], congress_exhibitors: ['31'], congress_posters: ['41', '42'], congress_poi: ['61'] },
      speakers_information: {
        '1': { speaker_id: '1', speaker_first_name: 'Cardo', speaker_last_name: 'Silva', speaker_description: '<p>card</p>' },
        '2': { speaker_id: '2', speaker_first_name: 'Ana', speaker_last_name: 'Sá', speaker_subtitle: '', speaker_description: '<p>Works on &quot;cárdio&quot; care</p>' },
        '3': { speaker_id: '3', speaker_first_name: 'Card', speaker_last_name: 'Unlisted' },
      },
      exhibitors_information: { '31': { exhibitor_id: '31', exhibitor_name: 'Medi', exhibitor_type: '39', exhibitor_description: '' } },
      exhibitor_types_information: { '39': { exhibitor_type_name: 'Cardiology' } },
      posters_information: { '41': { poster_id: '41', poster_title: 'Card study', poster_description: 'about card' }, '42': { poster_id: '42', poster_title: 'Other' } },
      sessions_information: {
        '12': { session_id: '12', session_title: 'Cards', session_description: '' },
        '11': { session_id: '11', session_title: 'Intro', session_description: 'on cards' },
        '13': { session_id: '13', session_title: '', session_description: 'card' },
      },
      poi_information: { '61': { poi_id: '61', poi_name: 'Card shop' } },
      sponsors_information: { '72': { sponsor_id: '72', sponsor_name: 'Cardex', sponsor_description: 'card' }, '71': { sponsor_id: '71', sponsor_name: 'Acme', sponsor_description: 'card maker' } },
      areas_information: {
        '81': { area_id: '81', area_type: 'other', area_title: 'Card area', area_description: 'card' },
        '82': { area_id: '82', area_type: 'other', area_title: 'Card hidden', searchable: '0' },
        '83': { area_id: '83', area_type: 'speakers', area_title: 'Card speakers' },
      },
    } as never;
  });
  afterEach(() => (state.this_congress = null as never));

  it('lists the categories in their order, each in its record order, with the excerpt rules', () => {
    // Each result becomes category:id, with a plus sign when it carries an excerpt. The accented
    // capitals also check that the search term itself is folded.
    const found = searchRecords('CÁRD').map((r) => `${r.category}:${r.id}${r.excerpt ? '+' : ''}`);
    expect(found).toEqual([
      'speakers:2+',
      'speakers:1',
      'exhibitors:31',
      'posters:41+',
      'sessions:11+',
      'sessions:12',
      'poi:61',
      'sponsors:71+',
      'sponsors:72',
      'areas:81+',
    ]);
  });

  it('groups rows by category and draws titles as text with the highlight', () => {
    const results = searchRecords('card');
    const rows = groupRows(results);
    // The first flag is set once per category, so filtering on it yields the category order.
    expect(rows.filter((row) => row.first).map((row) => row.result.category)).toEqual(['speakers', 'exhibitors', 'posters', 'sessions', 'poi', 'sponsors', 'areas']);
    const speaker = resultParts(results[0], 'card');
    expect(mark(speaker.title)).toBe('Ana Sá');
    // The empty subtitle still produces a line. The quotes were decoded from the description for
    // searching and are escaped again on output.
    expect(speaker.lines.map(mark)).toEqual(['', '... Works on &quot;<span class="highlight_span">cárd</span>io&quot; care ...']);
    const sponsor = resultParts(results.find((r) => r.id === '72')!, 'card');
    // A sponsor's name is drawn without a highlight even though it matched.
    expect(mark(sponsor.title)).toBe('Cardex');
  });

  it('finds nothing for an empty search', () => {
    expect(searchRecords('  '.trim())).toEqual([]);
  });
});
