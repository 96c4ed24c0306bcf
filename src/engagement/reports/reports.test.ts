/*
 * Checks how report values become text, how tables become header labels and rows, and how rows
 * become scorecards. Markup is rendered into a detached element and read back through the DOM, so
 * the expectations cover text, classes and action attributes as a browser would see them. The
 * scorecard test writes the user's profile into the shared `state`, because the renderer takes the
 * own user id from there.
 */
import { describe, expect, it } from 'vitest';
import { setHtml, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';
import { cellValueText, isNumeric, report, safePhoto, toScorecard, type report_table } from './reports';

/**
 * Pairs each value with the header at the same position, the shape `report_table` rows have.
 */
const rowsTable = (headers: string[], rows: (string | number | null)[][]): report_table => ({
  headers,
  data: rows.map((row) => row.map((value, index) => ({ header: headers[index], value }))),
});

function render(markup: SafeHtml): HTMLElement {
  const holder = document.createElement('div');
  setHtml(holder, markup);
  return holder;
}

describe('report cells', () => {
  it.each([
    ['3.75', '3.8'],
    [3.75, '3.8'],
    ['12', '12'],
    ['1.', '1.0'],
    ['a.b', 'a.b'],
    [null, ''],
  ])('%s shows as %s', (value, shown) => {
    // The tie in 3.75 goes up to 3.8. A trailing point, as in `1.`, is enough to bring the decimal
    // in, while `a.b` is no number and stays.
    expect(cellValueText(value)).toBe(shown);
  });

  it('counts empty text, blanks and null as numeric', () => {
    // `Number` turns empty text into 0, so blanks end up on the numeric side and get narrow
    // columns.
    expect([isNumeric(''), isNumeric('  '), isNumeric(null), isNumeric('4.2'), isNumeric('ab')]).toEqual([true, true, true, true, false]);
  });

  it('keeps pictures to http(s) and relative addresses', () => {
    // Besides empty text, both an address with another scheme and one starting with two slashes
    // fall back to the default picture.
    expect([safePhoto(''), safePhoto('https://cdn.example/a.png'), safePhoto('img/a.png'), safePhoto('java' + 'script:x'), safePhoto('//evil.example/a.png')]).toEqual([
      'img/defaults/img_user_white.png',
      'https://cdn.example/a.png',
      'img/a.png',
      'img/defaults/img_user_white.png',
      'img/defaults/img_user_white.png',
    ]);
  });
});

describe('report tables', () => {
  it('lays out labels and cells by their samples, hides user ids and links rows only by a first user id column', () => {
    // `PT` sits on the border between the two width rules: two characters make its label flexible
    // but leave its cell narrow. `ESP` in the second row makes that cell flexible.
    const table = rowsTable(['User_ID', 'Name', 'Co', 'Avg'], [['7', 'Ana <b>S</b>', 'PT', '3.75'], ['8', 'Bo', 'ESP', 12]]);
    const headers = render(report.renderHeaders(table));
    expect([...headers.querySelectorAll('.report_label')].map((label) => [label.textContent, label.className])).toEqual([
      ['name', 'report_label flexible'],
      ['co', 'report_label flexible'],
      ['avg', 'report_label narrow right'],
    ]);
    const rows = render(report.renderRows(table));
    expect([...rows.querySelectorAll('.report_row')].map((row) => [row.className, row.getAttribute('data-action')])).toEqual([
      ['report_row odd clickable', 'loadProfileDetail("7")'],
      ['report_row even clickable', 'loadProfileDetail("8")'],
    ]);
    expect([...rows.querySelectorAll('.report_row:first-child .report_cell')].map((cell) => [cell.textContent, cell.className])).toEqual([
      ['Ana <b>S</b>', 'report_cell flexible overflow_ellipsis'],
      ['PT', 'report_cell narrow'],
      ['3.8', 'report_cell narrow right'],
    ]);
    expect(rows.querySelector('.report_row:nth-child(2) .report_cell:nth-child(2)')?.className).toBe('report_cell flexible overflow_ellipsis');

    // With the user id in the last column no row is linked. No label is aligned right either,
    // because the hidden header still holds the last position.
    const later = rowsTable(['Name', 'Score', 'user_id'], [['Ana', '3', '7']]);
    expect(render(report.renderRows(later)).querySelector('.report_row')?.getAttribute('data-action')).toBeNull();
    expect([...render(report.renderHeaders(later)).querySelectorAll('.report_label.right')]).toEqual([]);
    expect(render(report.renderHeaders({ data: [] })).textContent).toBe('');
  });

  it('makes scorecards from the exact member names and marks the own card', () => {
    // `Score` and `score` differ by case on purpose: the exact name fills the member and the other
    // lands in `extra_fields`.
    const card = toScorecard([
      { header: 'rank', value: '1' },
      { header: 'Score', value: '9' },
      { header: 'name', value: 'Ana' },
      { header: 'id', value: '6001' },
      { header: 'score', value: '40' },
    ]);
    expect(card).toEqual({ rank: '1', name: 'Ana', id: '6001', score: '40', extra_fields: [{ header: 'Score', value: '9' }] });
    state.user_data = { profile: { user_id: '6001' } } as unknown as typeof state.user_data;
    // Two cards that differ by id alone show that the mark depends on the id, not on name or rank.
    const cards = render(report.renderScorecards([card, { ...card, id: '6002' }]));
    expect([...cards.querySelectorAll('.scorecard')].map((item) => item.id)).toEqual(['leaderboard_user', '']);
    expect(cards.querySelector('.scorecard_extra')?.textContent).toBe('Score:\u00a09');
  });
});
