import { afterEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from './config/index';
import { startLanguage } from './core/state';
import { BEGUN_FETCH_KEY as TAKEN_FROM, beginStoredEventsRead, eventFileAddress, takeEarlyEventFile, takeStoredEventsRead } from './core/storedEvents';
import { dbStorage } from './core/storage';
import { resetEventUpdateState } from './core/eventUpdate';
import { BEGUN_FETCH_KEY, beginFirstFetch, firstFileAddress, type FirstFetchSettings } from './firstFetch';

const settings: FirstFetchSettings = { home: appconfig.hosts.qv_home, id: String(appconfig.app_event_id), langs: appconfig.app_langs, lang: appconfig.app_default_lang };
const holder = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  delete holder[BEGUN_FETCH_KEY];
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("the page's first script", () => {
  it('asks for the address start-up asks for, in every device language, and leaves it where start-up looks', () => {
    expect(BEGUN_FETCH_KEY).toBe(TAKEN_FROM);
    for (const device of ['en-US', 'pt-BR', 'PT', 'fr-FR', '', undefined]) {
      const lang = startLanguage(device, appconfig.app_langs, appconfig.app_default_lang);
      expect(firstFileAddress(settings, device, location.href), String(device)).toBe(eventFileAddress(String(appconfig.app_event_id), lang));
    }
  });

  it('begins only on a first start while online, and not once start-up has looked', () => {
    const cases: [string, () => void, boolean][] = [
      ['first start', () => undefined, true],
      ['user records kept', () => localStorage.setItem('data', '{}'), false],
      ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), false],
      ['start-up looked already', () => (holder[BEGUN_FETCH_KEY] = null), false],
    ];
    for (const [name, arrange, begins] of cases) {
      const fetchMock = vi.fn((_url: string, _init?: RequestInit) => new Promise<Response>(() => undefined));
      vi.stubGlobal('fetch', fetchMock);
      arrange();
      expect(beginFirstFetch(settings), name).toBe(begins);
      expect(fetchMock.mock.calls.map(([url]) => url), name).toEqual(begins ? [firstFileAddress(settings, navigator.language, location.href)] : []);
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
      delete holder[BEGUN_FETCH_KEY];
      localStorage.clear();
    }
  });
});

describe('start-up and the begun request', () => {
  async function start(begin: FirstFetchSettings): Promise<{ files: string[]; aborted: string[]; address: string }> {
    resetEventUpdateState();
    await dbStorage.setEvent('home_event', null);
    await dbStorage.setEvent('saved_event', null);
    const files: string[] = [];
    const aborted: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init?: RequestInit) => {
        if (/\/load\d+\w\w\.json$/.test(String(url))) files.push(String(url));
        init?.signal?.addEventListener('abort', () => aborted.push(String(url)));
        return /\/load\d+\w\w\.json$/.test(String(url))
          ? Promise.resolve(new Response('{"congress_information":{"congress_id":"101"}}', { status: 200 }))
          : new Promise<Response>(() => undefined);
      }),
    );
    beginFirstFetch(begin);
    beginStoredEventsRead();
    await takeStoredEventsRead();
    return { files, aborted, address: eventFileAddress(String(appconfig.app_event_id), startLanguage(navigator.language, appconfig.app_langs, appconfig.app_default_lang)) };
  }

  it('takes it over: one request for the file, whose answer start-up reads', async () => {
    const { files, aborted, address } = await start(settings);
    expect(files).toEqual([address]);
    expect(aborted).toEqual([]);
    expect(await takeEarlyEventFile(address)).toMatchObject({ ok: true, data: { congress_information: { congress_id: '101' } } });
  });

  it('aborts one begun for another address and asks for its own', async () => {
    const { files, aborted, address } = await start({ ...settings, id: '999' });
    const other = firstFileAddress({ ...settings, id: '999' }, navigator.language, location.href);
    expect(files).toEqual([other, address]);
    expect(aborted).toEqual([other]);
    expect(await takeEarlyEventFile(address)).toMatchObject({ ok: true });
  });
});
