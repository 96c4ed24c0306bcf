/*
 * Checks how a directory entry's type and target become a list of steps, and how those steps then
 * run. The table tests compare the steps as plain data, so nothing has to be registered for them.
 * The entry tests cover splitting a joined type in place and judging availability against a given
 * time. The running tests fill the action and setting registry with recorders that write to one
 * shared list, then open entries and compare that list. Opening an entry notes it in the history,
 * and an entry that is not yet available gives the "available soon" action in place of its own
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { registerAction, registerSetting } from '../core/registry';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { type AreaEntry, type AreaStep, areaSteps, isUnavailable, openAreaEntry, runAreaSteps, splitAreaType } from './areaTypes';

/**
 * A call without arguments still carries an empty args array, and toEqual would reject a step that
 * left it out.
 */
const call = (name: string, ...args: unknown[]): AreaStep => ({ call: name, args });
/**
 * The value keeps its type in the comparison: a chosen filter is the target's string, such as
 * '1905', while the reset is the number -1.
 */
const set = (name: string, value: unknown): AreaStep => ({ set: name, value });
/**
 * Shared by "program" and "trackschedule" without a target. The filters are cleared before the
 * index loads, and the order counts because toEqual compares arrays by position.
 */
const agenda = [call('clearSessionFilters'), call('loadSessionIndex')];

describe('area-type table', () => {
  // type, target (undefined: none), expected steps (null: the type is not in the table)
  const rows: [string, string | undefined, AreaStep[] | null][] = [
    ['program', '12', [call('loadSessionDetail', '12')]],
    ['program', undefined, agenda],
    ['speakers', '7', [call('loadSpeakerDetail', '7')]],
    ['speakers', undefined, [set('SPEAKER_FILTER_TYPE', -1), call('loadSpeakersIndex')]],
    ['exhibitors', '3', [call('loadExhibitorDetail', '3')]],
    ['exhibitors', undefined, [set('EXHIBITOR_FILTER_TYPE', -1), call('loadExhibitorsIndex')]],
    ['spaces', '8002', [call('floorplan.load', '8002', 0)]],
    ['spaces', undefined, [call('loadFloorplanIndex')]],
    ['posters', '5', [call('loadPosterDetail', '5')]],
    ['posters', undefined, [call('loadPostersIndex')]],
    ['sponsors', '4', [call('loadSponsorDetail', '4')]],
    ['sponsors', undefined, [call('loadSponsorsIndex')]],
    ['resources', '1', [call('loadResourcesIndex')]],
    ['resources', undefined, [call('loadResourcesIndex')]],
    ['feedback', '9801', [call('feedback.showModal', '9801')]],
    ['feedback', undefined, [call('feedback.loadIndex')]],
    ['other', '9011', [call('loadCustomArea', '9011')]],
    ['other', undefined, [call('loadCustomArea')]],
    ['myagenda', '2', [call('loadMyAgenda', '2')]],
    ['myagenda', undefined, [call('myAgenda.loadIndex')]],
    // Addresses enter as one text, never as action text.
    ['link', 'https://a.example/x");goBack("', [call('openLink', 'https://a.example/x");goBack("')]],
    ['link', undefined, [call('openLink', '')]],
    ['pdf', '%MEDIA_HOME%documents/p.pdf', [call('openPDF', '%MEDIA_HOME%documents/p.pdf')]],
    ['search', undefined, [call('loadSearch')]],
    ['notification', 'x', [call('loadNewsIndex')]],
    ['nextsessions', undefined, [call('loadNextSessions')]],
    ['participants', undefined, [call('loadProfilesIndex')]],
    ['userconversations', undefined, [call('loadConversationsIndex')]],
    ['chatrooms', undefined, [call('chat_rooms.lobby.page')]],
    ['userprofile', undefined, [call('loadMyProfile')]],
    ['photofeed', undefined, [call('photoFeed.load')]],
    ['pollingsessions', '11', [call('showPollingModal', '11')]],
    ['pollingsessions', undefined, [call('loadPollingSessions')]],
    ['moderationsessions', '11', [call('moderation.show', '11')]],
    ['moderationsessions', undefined, [call('loadModerationSessions')]],
    // The "contains" rows, after every equal row.
    ['customarea', '9010', [call('loadCustomArea', '9010')]],
    ['mycustomarea', undefined, [call('loadCustomArea')]],
    ['javascript', 'loadSpeakerDetail("2004")', [{ script: 'loadSpeakerDetail("2004")' }]],
    ['javascript', undefined, []],
    ['trackschedule', '1905', [call('clearSessionFilters'), set('SESSION_FILTER_SESSION_TYPE', '1905'), call('loadSessionIndex')]],
    ['trackschedule', undefined, agenda],
    ['exhibitortype', '3902', [set('EXHIBITOR_FILTER_TYPE', '3902'), call('loadExhibitorsIndex')]],
    ['exhibitortype', undefined, [set('EXHIBITOR_FILTER_TYPE', -1), call('loadExhibitorsIndex')]],
    ['speakertype', '2902', [set('SPEAKER_FILTER_TYPE', '2902'), call('loadSpeakersIndex')]],
    ['speakertype', undefined, [set('SPEAKER_FILTER_TYPE', -1), call('loadSpeakersIndex')]],
    // Equality only for the first rows: a longer word is unknown.
    ['programs', '1', null],
    ['division', undefined, null],
    ['', undefined, null],
    ['weather', '1', null],
  ];

  for (const [type, target, expected] of rows) {
    it(`${type || '(empty)'} ${target === undefined ? 'without' : 'with'} a target`, () => {
      // Null and an empty array are different answers: "weather" gives null because the type is
      // unknown, while "javascript" without a target gives [], a known type with nothing to do.
      expect(areaSteps(type, target)).toEqual(expected);
    });
  }
});

describe('entries', () => {
  it('split at the first "_" in the record itself, and a second split keeps the target', () => {
    // Only the first "_" separates type from target, so the one inside "a_b" must survive in the
    // target.
    const entry: AreaEntry = { area_type: 'javascript_loadCustomArea("a_b")' };
    splitAreaType(entry);
    expect(entry).toEqual({ area_type: 'javascript', area_target: 'loadCustomArea("a_b")' });
    // The type is now "javascript", with no "_" left to split at. A repeated split must leave the
    // target alone, not clear it.
    splitAreaType(entry);
    expect(entry).toEqual({ area_type: 'javascript', area_target: 'loadCustomArea("a_b")' });
  });

  // The boolean means unavailable, so it runs opposite to area_available: '0' expects true.
  const availability: [string, AreaEntry, boolean][] = [
    ['switched off', { area_available: '0' }, true],
    ['on', { area_available: '1' }, false],
    ['opening time ahead', { area_available: '1', available_when: '2027-03-04 09:00:00' }, true],
    ['opening time passed', { area_available: '1', available_when: '2027-03-01 09:00:00' }, false],
    ['empty opening time', { area_available: '1', available_when: '' }, false],
  ];
  for (const [name, entry, unavailable] of availability) {
    it(`availability: ${name}`, () => {
      // The current time is passed in, so the result does not depend on the clock. It lies between
      // the two opening times, 1 March and 4 March, which gives one passed and one ahead.
      expect(isUnavailable(entry, '2027-03-02 10:00:00')).toBe(unavailable);
    });
  }
});

describe('running an entry', () => {
  // The recorders read these variables when they are called, so they write to the fresh arrays
  // that beforeEach assigns for the running test.
  let calls: unknown[][];
  let history: string[];
  let toasts: unknown[][];

  beforeEach(() => {
    calls = [];
    history = [];
    toasts = [];
    state.this_congress = { congress_information: {} } as unknown as CongressRecord;
    // Opening an entry takes no time argument; this value puts the 4 March opening time used below
    // in the future.
    state.last_server_time = '2027-03-02 10:00:00';
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((entry) => void history.push(entry));
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((...args) => void toasts.push(args));
    registerAction('availableSoon', () => calls.push(['availableSoon']), 'common');
    registerAction('loadSpeakerDetail', (id: string) => calls.push(['loadSpeakerDetail', id]), 'directory');
    registerAction('loadSpeakersIndex', () => calls.push(['loadSpeakersIndex']), 'directory');
    // Registered as one object under one name; the step name 'floorplan.load' reaches the function
    // through the dot.
    registerAction('floorplan', { load: (id: string, level: number) => calls.push(['floorplan.load', id, level]) }, 'directory');
    // Declared inside beforeEach, so a filter set by one test does not carry over into the next.
    let speakerType: unknown = -1;
    registerSetting(
      'SPEAKER_FILTER_TYPE',
      'directory',
      () => speakerType,
      (value) => {
        speakerType = value;
        // Setting changes go into the same list as the action calls, which lets a test see that
        // the filter was set before the index loaded.
        calls.push(['SPEAKER_FILTER_TYPE', value]);
      },
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes the history entry, then runs the steps in order', () => {
    openAreaEntry({ shortcut_id: '9108', area_type: 'speakertype', area_target: '2902' }, 'sidemenu_');
    expect(history).toEqual(['sidemenu_9108']);
    expect(calls).toEqual([['SPEAKER_FILTER_TYPE', '2902'], ['loadSpeakersIndex']]);
  });

  it('calls a member of an action object with the object as its own', () => {
    openAreaEntry({ shortcut_id: '1', area_type: 'spaces', area_target: '8002' }, 'shortcut_');
    // The id comes from the entry, while the level 0 is added by the type table.
    expect(calls).toEqual([['floorplan.load', '8002', 0]]);
  });

  it('runs a "javascript" target as a navigation action, never as code', () => {
    const probe = vi.fn();
    // Placed on the global object so that the name would resolve if the target were evaluated as
    // script. Without that, the check that it was not called would prove little.
    (globalThis as Record<string, unknown>).probe = probe;
    openAreaEntry({ shortcut_id: '2', area_type: 'javascript', area_target: 'loadSpeakerDetail("2004"); probe()' }, 'sidemenu_');
    // Only the first call in the text takes effect, with its quoted argument as the string '2004'.
    // The part after the semicolon adds no entry, not even "available soon".
    expect(calls).toEqual([['loadSpeakerDetail', '2004']]);
    expect(probe).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>).probe;
  });

  it('checks availability at the tap: an unavailable entry, even of an unknown type, says it comes soon', () => {
    // This type has no steps in the table, yet the switched-off flag alone decides the outcome.
    openAreaEntry({ shortcut_id: '3', area_type: 'weather', area_available: '0' }, 'shortcut_');
    openAreaEntry({ shortcut_id: '4', area_type: 'speakers', available_when: '2027-03-04 09:00:00' }, 'shortcut_');
    // The history gets its entry even when the area cannot be opened yet.
    expect(history).toEqual(['shortcut_3', 'shortcut_4']);
    expect(calls).toEqual([['availableSoon'], ['availableSoon']]);
  });

  it('reaches a method of a nested object, as the chat lobby has it', () => {
    // A class puts page on the prototype, not on the instance, and the recorded instanceof result
    // is true only if the method is called on the lobby object itself.
    class Lobby {
      page(): void {
        calls.push(['chat_rooms.lobby.page', this instanceof Lobby]);
      }
    }
    registerAction('chat_rooms', { lobby: new Lobby() }, 'chat');
    openAreaEntry({ shortcut_id: '5', area_type: 'chatrooms' }, 'sidemenu_');
    expect(calls).toEqual([['chat_rooms.lobby.page', true]]);
  });

  it('a name nobody registered answers as content not there yet and stops the steps', () => {
    // The second action is registered and would be recorded if reached, so its absence shows that
    // the first unresolved name ends the run.
    runAreaSteps([call('unbuilt_feature.lobby.page'), call('loadSpeakersIndex')]);
    expect(calls).toEqual([['availableSoon']]);
  });

  it('never reaches members an object only inherits', () => {
    // Both names exist on every plain object through Object.prototype and must count as
    // unregistered. The lookup cannot simply demand own properties, though, since the lobby's page
    // method above sits on its class prototype.
    runAreaSteps([call('floorplan.constructor'), call('floorplan.toString')]);
    expect(calls).toEqual([['availableSoon']]);
  });
});
