/*
 * Exercises the calendar code in two ways: by calling parseLongDate and buildIcs directly, and
 * over real HTTP against a bare Node server that hands requests to handleIcsRoute. The HTTP tests
 * follow the order a client uses, a POST that stores a file and answers a link, then a GET on that
 * link. They share one server and one base address, which exist from beforeAll until afterAll.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildIcs, handleIcsRoute, parseLongDate } from './ics';

describe('calendar file', () => {
  it('reads the long date form with its offset', () => {
    expect(parseLongDate('Wed Mar 03 2027 09:30:00 GMT+0100 (Central European Standard Time)')?.toISOString()).toBe(
      '2027-03-03T08:30:00.000Z',
    );
    // A negative offset is added back to reach UTC: 09:30 plus 3:30 gives 13:00, so the minutes of
    // the offset count too.
    expect(parseLongDate('Wed Mar 03 2027 09:30:00 GMT-0330 (Newfoundland Standard Time)')?.toISOString()).toBe(
      '2027-03-03T13:00:00.000Z',
    );
    expect(parseLongDate('2027-03-03 09:30')).toBeNull();
  });

  it('writes one event with escaped texts', () => {
    const ics = buildIcs(
      {
        summary: 'Abertura; boas-vindas, todos',
        location: 'Sala Atlântico',
        description: 'Linha 1\nLinha 2',
        dtstart: 'Wed Mar 03 2027 09:30:00 GMT+0000 (Western European Standard Time)',
        dtend: 'Wed Mar 03 2027 10:15:00 GMT+0000 (Western European Standard Time)',
      },
      new Date('2027-01-01T00:00:00Z'),
    );
    const lines = ics?.split('\r\n') ?? [];
    expect(lines).toContain('DTSTART:20270303T093000Z');
    expect(lines).toContain('DTEND:20270303T101500Z');
    expect(lines).toContain('SUMMARY:Abertura\\; boas-vindas\\, todos');
    expect(lines).toContain('DESCRIPTION:Linha 1\\nLinha 2');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    // The file ends with a line break, so the split leaves an empty last element and the closing
    // line sits second from the end.
    expect(lines.at(-2)).toBe('END:VCALENDAR');
  });
});

describe('calendar file service', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      void handleIcsRoute(req, res, new URL(req.url ?? '/', 'http://x').pathname).then((handled) => {
        // The calendar route answers with 200 or 404 only, so a 418 shows that it declined the
        // address.
        if (!handled) res.writeHead(418).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/services/tools/generateICS/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers a link to a file it then serves as a download', async () => {
    // qs writes the nested object as bracketed names such as `event[summary]`, the form the route
    // parses back.
    const body = qs.stringify({
      name: '',
      event: { summary: 'Abertura', dtstart: 'Wed Mar 03 2027 09:30:00 GMT+0000 (X)', dtend: 'Wed Mar 03 2027 10:00:00 GMT+0000 (X)' },
    });
    const reply = await (
      await fetch(base + 'download.php', {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      })
    ).json();
    expect(reply.success).toBe(true);
    expect(reply.link).toMatch(/^files\/[0-9a-f-]{36}\.ics$/);
    const file = await fetch(base + reply.link);
    expect(file.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(await file.text()).toContain('SUMMARY:Abertura');
  });

  it('refuses an event without readable dates and unknown files', async () => {
    const reply = await (
      await fetch(base + 'download.php', { method: 'POST', body: 'event[summary]=x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    ).json();
    expect(reply).toEqual({ success: false, message: 'server-error' });
    // fetch resolves the dots before sending, so the server sees
    // /platform/services/tools/services.php, which lies outside the route's folder.
    expect((await fetch(base + 'files/../../services.php')).status).not.toBe(200);
    // This id fits the pattern but was never stored, so it gets past the address check and fails
    // on the lookup.
    expect((await fetch(base + 'files/00000000-0000-0000-0000-000000000000.ics')).status).toBe(404);
  });
});
