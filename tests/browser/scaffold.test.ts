/*
 * Checks the foundations the other browser tests stand on: the built app, its content policy and
 * the local server. The first group uses one server and reuses the page opened by its first test,
 * so its tests depend on running in order. The second group splits app and content over two
 * servers, with a build made for that port, and shows that the policy admits the listed origin and
 * refuses another host name. Server calls are confirmed through the server's own request log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTexts, crossOriginBuild, openApp, startServer, type OpenedApp, type TestServer } from './helpers';

describe('the built app on the local server', () => {
  let server: TestServer;
  let app: OpenedApp | undefined;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    // The optional calls let the cleanup finish when opening the app or starting the server failed
    // and the variable was never set.
    await app?.close();
    await server?.stop();
  });

  it('loads under its CSP without console errors or violations', async () => {
    // Waiting for the network to go idle lets the app's own start-up requests finish, so their
    // errors are included in the check below.
    app = await openApp(server, { waitUntil: 'networkidle' });
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    // Give late start-up work a moment to report.
    await app.page.waitForTimeout(500);
    expect(app.errors).toEqual([]);
  });

  it('gives the tests the texts the app gets, for each sample event and language', async () => {
    for (const [id, lang] of [[101, 'pt'], [101, 'en'], [102, 'pt'], [102, 'en']] as const) {
      // Fetched by the test process and not by the page, so neither the app nor its policy takes
      // part in this comparison.
      const record = (await (await fetch(`${server.qvHome}services/cache/load${id}${lang}.json`)).json()) as { translations: Record<string, string> };
      // The second argument labels a failure with the event and language, such as 101pt, as the
      // loop runs four combinations in one test.
      expect(appTexts(lang, id), `${id}${lang}`).toEqual(record.translations);
    }
  });

  it('answers an unknown server function with server-error and logs the call', async () => {
    await server.clearLog();
    // The call is made inside the page, so the relative path resolves against the app's origin.
    // The body is form encoded with bracketed names: params[f] and params[a] come back as the
    // nested params object in the log entry.
    const reply = await app!.page.evaluate(async () => {
      const response = await fetch('/platform/services/services.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'params%5Bf%5D=noSuchFunction&params%5Ba%5D=1&context%5Bcongress_id%5D=101',
      });
      return { status: response.status, body: await response.json() };
    });
    // The HTTP status is 200 even though the call failed. The outcome lies in the success field,
    // so a caller that looks only at the status would miss the error.
    expect(reply).toEqual({ status: 200, body: { success: false, message: 'server-error' } });
    const [entry] = await server.requestLog('noSuchFunction');
    expect(entry).toMatchObject({
      path: '/platform/services/services.php',
      method: 'POST',
      params: { f: 'noSuchFunction', a: '1' },
      context: { congress_id: '101' },
    });
  });
});

describe('the app with its content server on a second origin', () => {
  let appServer: TestServer;
  let platform: TestServer;
  let app: OpenedApp | undefined;

  // The order matters. The build fixes the port its content server must listen on, and the
  // platform server can allow the app's origin only once the app server has started and that
  // origin is known.
  beforeAll(async () => {
    const build = await crossOriginBuild();
    appServer = await startServer({ dist: build.dist });
    platform = await startServer({ port: build.port, corsOrigin: appServer.origin });
  });
  afterAll(async () => {
    await app?.close();
    await appServer?.stop();
    await platform?.stop();
  });

  it('reads the static event file across origins, and the CSP blocks unlisted hosts', async () => {
    app = await openApp(appServer);
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(platform.origin);

    // The function runs in the browser and cannot see the test's variables, so the address is
    // passed in as an argument.
    const record = await app.page.evaluate(async (qvHome) => {
      const response = await fetch(qvHome + 'services/cache/load101pt.json', { cache: 'no-store' });
      const body = await response.json();
      return { congressId: body.congress_information?.congress_id, hasTranslations: typeof body.translations };
    }, platform.qvHome);
    expect(record).toEqual({ congressId: '101', hasTranslations: 'object' });
    expect((await platform.requestLog()).some((r) => r.path === '/platform/services/cache/load101pt.json')).toBe(true);
    // Checked before the forbidden fetch below, because the browser reports a blocked request as
    // an error of its own.
    expect(app.errors).toEqual([]);

    // Same server, another host name: a different origin the policy does not list.
    const other = platform.qvHome.replace('127.0.0.1', 'localhost');
    const blocked = await app.page.evaluate(async (address) => {
      try {
        await fetch(address + 'services/cache/load101pt.json');
        return 'fetched';
      } catch {
        return 'refused';
      }
    }, other);
    expect(blocked).toBe('refused');
    // A rejected fetch alone could also be a network failure. The recorded violation shows that
    // the policy was the cause, and it is polled because the event can arrive after the rejection.
    await expect.poll(() => app!.cspViolations.length).toBeGreaterThan(0);
    expect(app.cspViolations[0]).toMatch(/^connect-src/);
  });
});
