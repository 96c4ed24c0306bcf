import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { appAccess } from '../index';
import { wireHook } from '../../core/hooks';
import { registerAction } from '../../core/registry';
import { installActionListener } from '../../core/runner';
import { elements, state } from '../../core/state';
import { initUserData } from '../../core/userData';
import type { CongressRecord, UserRecord } from '../../core/types';
import type { PickSlotsOptions } from './slotPicker';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let fetchMock: ReturnType<typeof vi.fn>;
let removeListener: () => void;
/** The slides' code is a module of its own: on a busy machine its first load takes a while. */
const waitLong = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });
/**
 * Filled by the showToastrAlert hook and emptied before each test.
 */
const toasts: string[] = [];

/**
 * Decodes the form-encoded body of each fetch call back into its params. The raised depth keeps
 * nested profile data as objects, as qs stops after five levels by default.
 */
const sent = (): Json[] => fetchMock.mock.calls.map((call) => qs.parse(String((call[1] as RequestInit).body), { depth: 10 }).params as Json);
const shown = (kind: string) => elements.modal!.querySelector<HTMLElement>(`[data-access-slide="${kind}"]`);
/** The slides' code loads with the first of them. */
const slideShown = (kind: string) =>
  waitLong(() => {
    // Throwing makes waitFor try again until the slide is there or the time is up.
    const slide = shown(kind);
    if (!slide) throw new Error(`no ${kind} slide yet`);
    return slide;
  });

/**
 * Starts the flow for one event. The fields are a comma-separated list in the order the slides
 * should come, and profile overrides single values of the default user.
 */
function offer(fields: string, profile: Json = {}): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_lang: 'pt', mandatory_fields: fields },
    user_fields_information: {
      '6803': { field_id: '6803', label: '<b>Telefone</b>', type: 'write', options: [], unskippable: '0' },
    },
    user_field_options_information: {},
    media_information: {},
  } as unknown as CongressRecord;
  state.user_data = initUserData({ profile: { user_id: '6001', anonymous: '0', user_name: 'Ana Sousa', ...profile }, device: {} } as unknown as UserRecord);
  // The same object is stored under the event's id, so a change to user_data is also seen in
  // state.data.
  state.data = { '101': state.user_data };
  // Called last, since the flow reads the event and the user prepared above.
  appAccess.mandatoryFields();
}

beforeEach(() => {
  // The fake clock also moves along with real time, so the flow's delays run out while a test is
  // waiting.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.clear();
  toasts.length = 0;
  // A new Response for each call, because a body can be read only once.
  fetchMock = vi.fn().mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ success: true, object: {} }))));
  vi.stubGlobal('fetch', fetchMock);
  const modal = document.createElement('div');
  document.body.replaceChildren(modal);
  elements.modal = modal;
  // Clicks reach the slides' actions through this listener on the modal, so the tests need no
  // direct calls to the actions.
  removeListener = installActionListener(modal);
  wireHook('saveActionInHistory', () => undefined);
  wireHook('showModal', () => modal.classList.add('show'));
  wireHook('closeModal', () => modal.classList.remove('show'));
  wireHook('showToastrAlert', (_type, text) => toasts.push(String(text)));
  wireHook('loadDashboard', () => undefined);
  // The flow object outlives a test; without this reset, the fields and skips of one test would
  // leak into the next.
  appAccess.active = false;
  appAccess.mandatory_fields = [];
  appAccess.skipped_fields = [];
});

afterEach(() => {
  removeListener();
  appAccess.closeStartDialog();
  // Registers the meetings without methods again, so the chooser faked in one test does not serve
  // the next.
  registerAction('meetings', {}, 'networking');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the completion slides through their markup', () => {
  // Follows one run through two slides: an invalid address keeps the first slide, an empty one
  // skips it, and the last slide ends in the profile save.
  it('keeps the LinkedIn slide for another address, skips it empty, and writes an empty text for a skipped text field', async () => {
    offer('user_linkedin_url,customfield_6803');
    const linkedin = await slideShown('user_linkedin_url');
    const field = linkedin.querySelector<HTMLInputElement>('input[name="user_linkedin_url"]')!;
    const button = linkedin.querySelector<HTMLButtonElement>('.completion_next')!;
    field.value = 'https://example.org/in/ana';
    // Setting value from code fires no event, so the input event is sent by hand to update the
    // button.
    field.dispatchEvent(new Event('input'));
    expect(button.dataset.label).toBe('app-access-save');
    button.click();
    // The toast is compared by its translation key, as no translations are loaded here.
    expect(toasts).toEqual(['app-access-invalid-user-linkedin-url']);
    expect(shown('customfield_6803')).toBeNull();
    field.value = '';
    field.dispatchEvent(new Event('input'));
    expect(button.dataset.label).toBe('app-access-skip');
    button.click();

    const custom = await slideShown('customfield_6803');
    // The label is text, never markup.
    expect(custom.querySelector('.completion_label')!.textContent).toBe('<b>Telefone</b>');
    // The field is a text field without options, so there is nothing to search.
    expect(custom.querySelector('.completion_search')!.hasAttribute('hidden')).toBe(true);
    custom.querySelector<HTMLButtonElement>('.completion_next')!.click();
    await waitLong(() => expect(sent().map((r) => r.f)).toContain('saveProfile'));
    const profile = sent().find((r) => r.f === 'saveProfile')!.user_data.profile;
    // Skipping a text field still sends an entry with an empty text, while the skipped LinkedIn
    // address is left out of the profile altogether.
    expect(profile.user_fields).toEqual({ '6803': '' });
    expect(profile.user_linkedin_url).toBeUndefined();
    // Waited for, because these entries join the record only after the save has been answered.
    await waitLong(() => expect(state.user_data.skipped_fields).toEqual(['user_linkedin_url', 'customfield_6803']));
  });

  it('hands the slots slide to the meetings’ chooser, which saves and goes on, recorded at once', async () => {
    // Each call of the fake chooser is kept with its ids and options, so the test can check what
    // the slide handed over.
    const calls: [string[], PickSlotsOptions][] = [];
    registerAction(
      'meetings',
      {
        pickSlots: (ids: string[], _range: unknown, _callback: unknown, options: PickSlotsOptions) => {
          calls.push([ids, options]);
          // Plays the part of the real chooser: it listens on the slide's own button and reports
          // back through the callback.
          options.saveBt!.addEventListener('click', () => options.callback!());
        },
      },
      'networking',
    );
    offer('user_meeting_slots');
    const slide = await slideShown('user_meeting_slots');
    expect(calls).toHaveLength(1);
    const [ids, options] = calls[0];
    expect(ids).toEqual(['6001']);
    expect(options).toMatchObject({ login: true, select_all: true });
    expect(slide.contains(options.container!)).toBe(true);
    expect(options.saveBt).toBe(slide.querySelector('.completion_next'));
    options.saveBt!.click();
    // Checked right after the click, without waiting: the slots entry is written to the record and
    // the storage before the profile save is sent.
    expect(state.user_data.skipped_fields).toEqual(['user_meeting_slots']);
    expect(JSON.parse(localStorage.getItem('data')!)['101'].skipped_fields).toEqual(['user_meeting_slots']);
    await waitLong(() => expect(sent().map((r) => r.f)).toContain('saveProfile'));
  });

  it('skips the slots while the meetings only say they come soon', () => {
    offer('user_meeting_slots,bogus');
    expect(shown('user_meeting_slots')).toBeNull();
    // With no slide to show, the flow does not start; both entries go straight to the record and
    // no profile is saved.
    expect(appAccess.active).toBe(false);
    expect(state.user_data.skipped_fields).toEqual(['user_meeting_slots', 'bogus']);
    expect(sent().map((r) => r.f)).not.toContain('saveProfile');
  });
});
