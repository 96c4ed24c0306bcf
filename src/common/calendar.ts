// Puts a session into the user's own calendar: the phone's editor, or an iCalendar file
// made by the content server in a browser. Added sessions are remembered on the device.
import { hooks } from '../core/hooks';
import { registerInternalAction } from '../core/registry';
import { endpoints, state } from '../core/state';
import { request } from '../core/requests';
import { createCalendarEntry, type DeviceCalendarEntry } from '../platform/deviceCalendar';
import { stripTags } from './text';
import { historyTexts } from './historyTexts';
import { trd } from './translations';

const STORAGE_KEY = 'calendar_sessions';
const ICS_FOLDER = 'tools/generateICS/';

export type CalendarEntry = DeviceCalendarEntry;

/**
 * Looks up one item in a map of the event record. Ids are turned into text, so 12 and '12' find
 * the same item; a missing event, map or id gives undefined.
 */
function record<T = Record<string, unknown>>(map: string, id: unknown): T | undefined {
  const items = state.this_congress?.[map] as Record<string, T> | undefined;
  return items?.[String(id)];
}

/**
 * Builds a device-local time from separate texts: '2027-03-03' and '09:30' become new Date(2027,
 * 2, 3, 9, 30). A missing month or day counts as 1, and a missing time as midnight.
 */
function at(day: string, time: unknown): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = String(time ?? '').split(':').map(Number);
  return new Date(y, (m || 1) - 1, d || 1, h || 0, min || 0, 0, 0);
}

/** The calendar entry of a session, from the event record; null for an unknown session. */
export function calendarEntry(sessionId: unknown): CalendarEntry | null {
  const session = record('sessions_information', sessionId);
  if (!session) return null;
  const day = record<{ day_time?: string }>('day_information', session.session_day_id);
  const location = record<{ location_name?: string }>('locations_information', session.session_location_id);
  const dayTime = String(day?.day_time ?? '');
  const start = at(dayTime, session.session_start_time);
  // An unknown day or location does not stop the entry; the location is then empty. The end falls
  // back to a copy of the start, so the two dates are separate objects.
  return {
    title: String(session.session_title ?? ''),
    location: String(location?.location_name ?? ''),
    notes: stripTags(String(session.session_description ?? '')),
    start,
    end: session.session_end_time ? at(dayTime, session.session_end_time) : new Date(start.getTime()),
  };
}

/**
 * Keeps the endpoint up to and including its last slash: 'app/services.php' gives 'app/'.
 */
function servicesRoot(): string {
  return endpoints.services.slice(0, endpoints.services.lastIndexOf('/') + 1);
}

/**
 * Where the server's `link` may lead: a file inside the calendar folder of the services root.
 * Anything else (another scheme or host, "..", an encoded escape) is refused.
 */
export function calendarFileAddress(link: unknown): string | null {
  if (typeof link !== 'string' || !link) return null;
  // Backslashes count as slashes when a web address is parsed, and encoded dots or slashes could
  // hide a parent step from the next check, so both are refused before anything is resolved.
  if (/[\\\0]/.test(link) || /%2e|%2f|%5c/i.test(link)) return null;
  // Compares whole path segments, so 'files/../x' is refused while a file name such as 'a..b.ics'
  // passes.
  if (link.split(/[/?#]/).includes('..')) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(link) || link.startsWith('//')) return null;
  // The services root may be relative, so it is resolved against the page first. The folder's
  // trailing slash keeps later links inside it instead of replacing its last segment.
  const folder = new URL(ICS_FOLDER, new URL(servicesRoot(), location.href));
  let address: URL;
  try {
    // Leading slashes are dropped, because '/files/abc.ics' would otherwise resolve from the root
    // of the host.
    address = new URL(link.replace(/^\/+/, ''), folder);
  } catch {
    return null;
  }
  // Tests the resolved address rather than the text, so a link that got past the checks above must
  // still lie in the folder. Its path ends in a slash, so a sibling folder whose name merely
  // starts the same does not match.
  if (address.origin !== folder.origin || !address.pathname.startsWith(folder.pathname)) return null;
  return address.href;
}

function download(address: string): void {
  const anchor = document.createElement('a');
  anchor.href = address;
  // An empty download attribute asks the browser to save the file instead of leaving the app for
  // it.
  anchor.download = '';
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

/**
 * Absent, unparsable and non-array storage all give null, so remember starts a new list and
 * includesSession answers false.
 */
function remembered(): unknown[] | null {
  try {
    const list = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null');
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

function remember(sessionId: unknown): void {
  const list = remembered() ?? [];
  if (!list.includes(sessionId)) list.push(sessionId);
  localStorage.setItem(STORAGE_KEY, JSON.stringify(list));
}

export const calendar = {
  /** While true the session detail offers the control only inside the phone shell. */
  mobileOnly: true,
  storageType: 'localStorage' as const,

  includesSession(sessionId: unknown): boolean {
    return remembered()?.includes(sessionId) ?? false;
  },

  /** Asks the content server for the session's calendar file. */
  getICS(
    title: string,
    notes: string,
    location: string,
    start: Date,
    end: Date,
    success: (reply: { link?: string }) => void,
    failure: () => void,
  ): void {
    request({
      url: servicesRoot() + ICS_FOLDER + 'download.php',
      method: 'POST',
      dataType: 'json',
      data: {
        name: '',
        event: { summary: title, location, description: notes, dtstart: start.toString(), dtend: end.toString() },
      },
    }).then(
      (reply) => {
        // The link is passed on unchecked; addSession runs it through calendarFileAddress before
        // using it.
        if (reply.ok && reply.data && typeof reply.data === 'object') success(reply.data as { link?: string });
        else failure();
      },
      () => failure(),
    );
  },

  // The history entry is written first, so an attempt on an unknown session is recorded too. After
  // that, exactly one of failed and succeeded decides the outcome on either route.
  addSession(sessionId: unknown): void {
    hooks.saveActionInHistory(historyTexts.calendarAddSession(String(sessionId)));
    const entry = calendarEntry(sessionId);
    const failed = () => hooks.showToastrAlert('info', trd('session-add-calendar-error'));
    if (!entry) return failed();
    const succeeded = () => {
      // Matches a control inside the current page as well as one that is itself marked current;
      // controls on other pages keep showing.
      for (const control of document.querySelectorAll<HTMLElement>('.current .add_to_calendar, .add_to_calendar.current')) {
        control.classList.add('hide');
      }
      remember(sessionId);
    };
    if (state.isMobile) {
      // Both handlers go to a single then, so an error thrown inside succeeded does not also bring
      // up the failure toast.
      createCalendarEntry(entry).then(succeeded, failed);
      return;
    }
    calendar.getICS(entry.title, entry.notes, entry.location, entry.start, entry.end, (reply) => {
      const address = calendarFileAddress(reply.link);
      // A refused link ends here, before the control is hidden or the session remembered, so the
      // user can try again.
      if (!address) return failed();
      download(address);
      succeeded();
    }, failed);
  },
};

registerInternalAction('calendar', calendar, 'common');
