import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { openLink } from './links';

describe('openLink', () => {
  let opened: { url: string; target: string; win: { opener: unknown } | null }[];
  let toasts: [string, string][];
  let history: string[];
  let blocked = false;

  beforeEach(() => {
    opened = [];
    toasts = [];
    history = [];
    blocked = false;
    state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'pt' } } as unknown as CongressRecord;
    state.user_data = { profile: { user_id: '555' }, device: {} } as UserRecord;
    vi.spyOn(window, 'open').mockImplementation((url, target) => {
      const win = blocked ? null : { opener: window as unknown };
      opened.push({ url: String(url), target: String(target), win });
      return win as unknown as Window;
    });
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((type, message) => void toasts.push([type, String(message)]));
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((entry) => void history.push(entry));
  });
  afterEach(() => vi.restoreAllMocks());

  const own = location.origin;
  const cases: [string, [string, boolean?, string?], string | null][] = [
    ['no scheme gets https', ['guia.example/programa'], 'https://guia.example/programa'],
    ['host and port is not a scheme', ['guia.example:8443/x'], 'https://guia.example:8443/x'],
    ['http kept as is', ['http://guia.example/?u=http://b'], 'http://guia.example/?u=http://b'],
    ['script address refused', ['java' + 'script:alert(1)'], null],
    ['data refused', ['data:text/html,<script>x</script>'], null],
    ['mailto refused here', ['mailto:a@b.example'], null],
    ['unparsable refused', ['http://'], null],
    ['a server "_self" still opens a new window', ['https://guia.example/a', false, '_self'], 'https://guia.example/a'],
    ['params on an outside host: no user id', ['https://other.example/p?user_id=1', true], 'https://other.example/p?user_id=1&congress_id=101&lang=pt'],
    ['params on the content server: user id replaced', [own + '/platform/x?user_id=1', true], own + '/platform/x?user_id=555&congress_id=101&lang=pt'],
  ];

  for (const [name, args, expected] of cases) {
    it(name, () => {
      openLink(...args);
      if (expected === null) {
        expect(opened).toEqual([]);
        expect(toasts.map(([type]) => type)).toEqual(['error']);
        expect(history).toEqual([]);
      } else {
        expect(opened.map((o) => [o.url, o.target])).toEqual([[expected, '_blank']]);
        expect(opened[0].win?.opener).toBeNull();
        expect(history).toEqual(['openLink(' + expected + ')']);
      }
    });
  }

  it('a blocked window warns and records nothing', () => {
    blocked = true;
    openLink('https://guia.example/');
    expect(toasts.map(([type]) => type)).toEqual(['warning']);
    expect(history).toEqual([]);
  });
});
