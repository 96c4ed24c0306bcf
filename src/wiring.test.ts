import { describe, expect, it, vi } from 'vitest';
import { normaliseCongressRecord } from './core/eventRecord';
import { qvConfirm, stopUpdateTimer } from './core/eventUpdate';
import { loadCongressData } from './core/loadCongress';
import { REGISTRY_NAMES, isLoadingStandIn, isPlaceholder } from './core/actionNames';
import { loadAllFeatures } from './core/features';
import { hooks, unwiredHooks, wireHook } from './core/hooks';
import { getAction } from './core/registry';
import { state } from './core/state';
import { ActionModal } from './shell/actionModal';
import { wireApp } from './wiring';

describe('the composition root', () => {
  it('wires every hook', () => {
    wireApp();
    expect(unwiredHooks()).toEqual([]);
  });

  it('leaves no registry name at its placeholder once every feature is in', async () => {
    wireApp();
    await loadAllFeatures();
    // Collecting the names, rather than asserting inside the loops, makes a failure list
    // everything still unfilled at once.
    const left: string[] = [];
    for (const group of REGISTRY_NAMES) {
      for (const name of group.actions) if (isPlaceholder(getAction(name)?.target) || isLoadingStandIn(getAction(name)?.target)) left.push(name);
      for (const [name, members] of Object.entries(group.objects)) {
        const target = getAction(name)?.target as Record<string, unknown> | undefined;
        // A missing object counts against each of its members, reported as `name.member`.
        for (const member of members) if (!target || isPlaceholder(target[member]) || isLoadingStandIn(target[member])) left.push(`${name}.${member}`);
      }
    }
    expect(left).toEqual([]);
    // (Loading every feature transforms the whole app: slow on a busy machine.)
  }, 90_000);
});

describe('the update prompt as the running app shows it', () => {
  it("closes on its OK and reloads the event; only the store notice with a link stays", async () => {
    vi.useFakeTimers();
    // This promise never settles, so the reload gets as far as its request and no reply can change
    // the page.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    try {
      wireApp();
      state.this_congress = normaliseCongressRecord({ congress_information: { congress_id: '101', congress_lang: 'pt' } });
      qvConfirm('message-must-update');
      await vi.advanceTimersByTimeAsync(500);
      // A function, because each call must query the page afresh: the dialog goes away and a later
      // one brings its own button.
      const ok = () => document.querySelector<HTMLElement>('.action_modal #action_modal_ok');
      expect(ok()).not.toBeNull();
      ok()!.click();
      await vi.advanceTimersByTimeAsync(500);
      expect(document.querySelector('.action_modal')).toBeNull();
      expect(ActionModal.current).toBeNull();
      // Event 101 in language pt gives `load101pt.json`; `some` allows for other requests beside
      // it.
      expect(vi.mocked(fetch).mock.calls.some(([url]) => String(url).includes('load101pt.json'))).toBe(true);

      const opened: string[] = [];
      // Replaces the hook that `wireApp` set, so the address is recorded instead of opened.
      wireHook('openLink', (url) => void opened.push(url));
      hooks.showAlert({ title: 'alert-title', text: 'app-update-needed', button: 'alert-ok', dismissable: false, stays: true }, () => hooks.openLink('https://store.example/app'));
      await vi.advanceTimersByTimeAsync(500);
      ok()!.click();
      await vi.advanceTimersByTimeAsync(500);
      expect(opened).toEqual(['https://store.example/app']);
      expect(ok()).not.toBeNull();
    } finally {
      // The last alert is meant to stay open, so it has to be closed here or it would remain for
      // the next test.
      ActionModal.current?.close();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('a start-up script that fails', () => {
  it('stops the event load with "loading-dynamic-script-error" and the retry button', async () => {
    // The script's open parenthesis is never closed, so it cannot even be parsed.
    const record = {
      congress_information: { congress_id: '101', congress_lang: 'pt', lastupdate: '1000', onload_dynamic_script: 'setPaletteColor(' },
    };
    const update = { lastupdate: '1000', last_server_time: '2027-03-03 10:00:00', last_adjusted_time: '2027-03-03 10:00:00' };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string) => {
        // Keeps the last path segment without the query: `a/load101pt.json?x=1` becomes
        // `load101pt.json`.
        const name = new URL(input, location.href).pathname.split('/').pop();
        const body = name === 'load101pt.json' ? record : name === 'checkEventUpdate.php' ? update : { success: true, object: {} };
        // A response body can be read only once, so each call gets a new one.
        return new Response(JSON.stringify(body), { status: 200 });
      }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dashboard = vi.fn();
    try {
      wireApp();
      wireHook('loadDashboard', dashboard);
      // Calls back at once, so the load continues without the accounts feature's access flow.
      wireHook('appAccessLoad', (onAccess) => onAccess?.());
      state.isEventLoaded = false;
      loadCongressData('101', 'pt', true);
      await vi.waitFor(() => expect(document.querySelector('.loading_page .loading_text')?.textContent).toBe('loading-dynamic-script-error'));
      expect((document.querySelector('.loading_page .retry_button') as HTMLElement).hidden).toBe(false);
      // Checked only after the error text has appeared, when the load has already stopped.
      expect(dashboard).not.toHaveBeenCalled();
    } finally {
      stopUpdateTimer();
      vi.unstubAllGlobals();
    }
  });
});
