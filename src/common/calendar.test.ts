/*
 * Follows a session from the event record to the user's calendar along both routes. In a browser
 * the entry is posted to the server, the returned link is checked and a download is clicked; on a
 * phone the entry goes to the device's editor. The network, the toasts and the device editor are
 * replaced, and the tests read what those doubles collected. Remembered sessions are read from
 * localStorage, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { hooks } from '../core/hooks';
import { html, setHtml } from '../core/markup';
import { endpoints, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { calendar, calendarEntry, calendarFileAddress } from './calendar';

/**
 * Shared by the mock and the tests: entries collects what the editor was given, and fails makes
 * the next calls reject.
 */
const phoneCalendar = { entries: [] as unknown[], fails: false };
// Vitest lifts this call above the imports, so phoneCalendar is not initialised when the factory
// runs. It may only be read inside the inner function, which is called later.
vi.mock('../platform/deviceCalendar', () => ({
  createCalendarEntry: (entry: unknown) => {
    phoneCalendar.entries.push(entry);
    return phoneCalendar.fails ? Promise.reject(new Error('refused')) : Promise.resolve();
  },
}));

/**
 * Resolved against the page's address in the same way as the code does it, so the expected
 * addresses hold for a relative services endpoint too.
 */
const folder = new URL('tools/generateICS/', new URL(endpoints.services, location.href)).href;

/**
 * Session 12 is complete. Session 13 has no end time and no description, and names a location that
 * does not exist, so it exercises the fallbacks.
 */
function event(): CongressRecord {
  return {
    congress_information: { congress_id: '101' },
    day_information: { '1': { day_time: '2027-03-03' } },
    locations_information: { '7': { location_name: 'Sala Atlântico' } },
    sessions_information: {
      '12': {
        session_title: 'Abertura',
        session_day_id: '1',
        session_location_id: '7',
        session_start_time: '09:30',
        session_end_time: '10:15',
        session_description: '<p>Boas <b>vindas</b></p>',
      },
      '13': { session_title: 'Sem fim', session_day_id: '1', session_location_id: '99', session_start_time: '11:00' },
    },
  } as unknown as CongressRecord;
}

describe('calendar', () => {
  let bodies: { url: string; body: string }[];
  let reply: unknown;
  let toasts: string[];

  beforeEach(() => {
    localStorage.clear();
    state.this_congress = event();
    bodies = [];
    toasts = [];
    reply = { success: true, link: 'files/abc.ics' };
    // A text reply is sent as it stands, which lets a test return something that is not JSON;
    // other replies are serialised. Tests change reply between calls, since it is read at request
    // time.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      bodies.push({ url, body: String(init.body) });
      return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 });
    });
    // Only the toast's type is kept, so the tests do not depend on the translated wording.
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((type) => void toasts.push(type));
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds the entry from the event record, in device-local time', () => {
    const entry = calendarEntry('12');
    expect(entry).toMatchObject({ title: 'Abertura', location: 'Sala Atlântico', notes: 'Boas vindas' });
    // Months count from 0 in the Date constructor, so 2 is March. Without a zone in the values,
    // the expectation holds in whatever zone the tests run.
    expect(entry?.start).toEqual(new Date(2027, 2, 3, 9, 30));
    expect(entry?.end).toEqual(new Date(2027, 2, 3, 10, 15));
    const open = calendarEntry('13');
    expect(open?.location).toBe('');
    // With no end time the entry ends when it starts.
    expect(open?.end).toEqual(open?.start);
  });

  it('posts the calendar file request with the event fields and no context', async () => {
    const link = await new Promise<unknown>((resolve) => {
      const e = calendarEntry('12');
      if (!e) throw new Error('no entry');
      // Both callbacks settle the promise, so a failed request shows up as null in the assertion
      // below instead of a timeout.
      calendar.getICS(e.title, e.notes, e.location, e.start, e.end, (r) => resolve(r.link), () => resolve(null));
    });
    expect(link).toBe('files/abc.ics');
    expect(bodies).toHaveLength(1);
    expect(bodies[0].url).toBe(folder + 'download.php');
    const form = qs.parse(bodies[0].body);
    // An exact comparison, so any extra field sent along with the request would fail here.
    expect(form).toEqual({
      name: '',
      event: {
        summary: 'Abertura',
        location: 'Sala Atlântico',
        description: 'Boas vindas',
        dtstart: new Date(2027, 2, 3, 9, 30).toString(),
        dtend: new Date(2027, 2, 3, 10, 15).toString(),
      },
    });
    // Pins the text form of the date that the server receives: weekday, month name, offset and
    // zone name in brackets. The offset and the zone name are left open because they depend on the
    // machine.
    expect(String(form.event && (form.event as Record<string, string>).dtstart)).toMatch(
      /^Wed Mar 03 2027 09:30:00 GMT[+-]\d{4} \(.+\)$/,
    );
  });

  // Only the first link stays inside the calendar folder. The others each break a different rule:
  // a scheme, a foreign host with and without one, plain and percent-encoded parent steps, and a
  // value that is not text.
  const links: [string, unknown, string | null][] = [
    ['a file in the folder', 'files/abc.ics', folder + 'files/abc.ics'],
    ['another scheme', 'java' + 'script:alert(1)', null],
    ['another host', 'https://evil.example/x.ics', null],
    ['protocol-relative', '//evil.example/x.ics', null],
    ['climbing out', 'files/../../services.php', null],
    ['climbing out, encoded', 'files/%2e%2e/%2e%2e/x', null],
    ['not text', { href: 'x' }, null],
  ];
  for (const [name, link, expected] of links) {
    it('checks the link: ' + name, () => expect(calendarFileAddress(link)).toBe(expected));
  }

  it('downloads the file without leaving the app and remembers the session once', async () => {
    const clicks: string[] = [];
    // The click is intercepted to record the address and the download attribute, and nothing is
    // really fetched or navigated to.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href + (this.hasAttribute('download') ? ' (download)' : ''));
    });
    calendar.addSession(12);
    await vi.waitFor(() => expect(clicks).toHaveLength(1));
    // The second call downloads again, but the stored list must still hold a single 12.
    calendar.addSession(12);
    await vi.waitFor(() => expect(clicks).toHaveLength(2));
    expect(clicks[0]).toBe(folder + 'files/abc.ics (download)');
    expect(JSON.parse(localStorage.getItem('calendar_sessions') ?? '')).toEqual([12]);
    expect(calendar.includesSession(12)).toBe(true);
    // The list is searched by strict equality, so the id's type matters: the number 12 was stored
    // and the text '12' is not found.
    expect(calendar.includesSession('12')).toBe(false);
  });

  it('a refused link or a reply that is not JSON shows the info toast and remembers nothing', async () => {
    // The reply is a success by its own account, but the parent steps make calendarFileAddress
    // return null, which takes the failure path before any download.
    reply = { success: true, link: '../../services.php' };
    calendar.addSession(12);
    await vi.waitFor(() => expect(toasts).toEqual(['info']));
    reply = 'not json';
    calendar.addSession(12);
    await vi.waitFor(() => expect(toasts).toEqual(['info', 'info']));
    expect(localStorage.getItem('calendar_sessions')).toBeNull();
  });

  it("on a phone opens the device's editor; success hides the current page's control, failure keeps it", async () => {
    state.isMobile = true;
    // Two pages each hold a control, and only the first page is current, so the test can tell a
    // scoped change from one that hits both.
    setHtml(
      document.body,
      html`<div class="page current"><a class="add_to_calendar">+</a></div><div class="page"><a class="add_to_calendar">+</a></div>`,
    );
    const controls = [...document.querySelectorAll('.add_to_calendar')];
    try {
      // Failure comes first, while both controls are still visible and nothing is stored; a
      // success before it would hide the very things it must leave alone.
      phoneCalendar.fails = true;
      calendar.addSession(13);
      await vi.waitFor(() => expect(toasts).toEqual(['info']));
      expect(controls.map((control) => control.classList.contains('hide'))).toEqual([false, false]);
      expect(localStorage.getItem('calendar_sessions')).toBeNull();
      phoneCalendar.fails = false;
      calendar.addSession(13);
      await vi.waitFor(() => expect(calendar.includesSession(13)).toBe(true));
      expect(controls.map((control) => control.classList.contains('hide'))).toEqual([true, false]);
      // Index 0 is the refused attempt, which was recorded before it was rejected; index 1 is the
      // retry.
      expect(phoneCalendar.entries[1]).toEqual(calendarEntry(13));
      // The phone route must not ask the server for a file.
      expect(bodies).toEqual([]);
    } finally {
      // The finally block resets the shared flag even when an assertion fails, so later tests do
      // not run as if on a phone.
      state.isMobile = false;
      document.body.replaceChildren();
    }
  });
});
