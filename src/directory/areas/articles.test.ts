/*
 * Checks the date text and the list filter of the articles area. Both read the event language from
 * shared state, so a helper swaps in a minimal event record before the calls, and a hook puts the
 * saved record back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { filterArticles, formatDate, type ArticleRecord } from './articles';

const saved = state.this_congress;
afterEach(() => {
  state.this_congress = saved;
});

function inLanguage(lang: string): void {
  state.this_congress = { congress_information: { congress_id: '101', congress_lang: lang } } as unknown as CongressRecord;
}

describe('articles.formatDate', () => {
  const cases: [string, string, string][] = [
    ['pt', '2027-03-05 10:00:00', '5 de março de 2027'],
    ['en', '2027-03-05 10:00:00', 'March 5, 2027'],
    ['pt', '2027-12-31', '31 de dezembro de 2027'],
    ['en', 'not a date', ''],
  ];
  it.each(cases)('%s %s', (lang, date, expected) => {
    inLanguage(lang);
    expect(formatDate(date)).toBe(expected);
  });
});

describe('article search', () => {
  const list: ArticleRecord[] = [
    { article_id: '1', title: 'Bem-vindos a Lisboa', excerpt: 'Guia', article_datetime: '2027-02-25 12:00:00' },
    { article_id: '2', title: 'Programa social', content: '<p>Jantar no Palácio</p>', article_datetime: '2027-03-01 09:00:00' },
  ];
  const ids = (text: string, on = true) => filterArticles(list, text, on).map((article) => article.article_id);
  it('matches every term, folded, across title, text and the date as shown', () => {
    inLanguage('pt');
    expect(ids('a')).toEqual(['1', '2']);
    // The one-letter c is dropped as too short, which leaves ab, and neither article contains it.
    expect(ids('ab c')).toEqual([]);
    expect(ids('LISBOA bem')).toEqual(['1']);
    expect(ids('palacio')).toEqual(['2']);
    // The month name stands in no field of the list above; it comes from formatting 2027-02-25 in
    // Portuguese.
    expect(ids('fevereiro')).toEqual(['1']);
    expect(ids('palacio', false)).toEqual(['1', '2']);
  });
});
