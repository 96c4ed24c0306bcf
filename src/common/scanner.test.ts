import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let navigationReply: unknown = false;

vi.mock('../core/requests', () => ({
  postRequest: (_url: string, object: { params: Record<string, unknown> }, callback: (reply: unknown) => void) => {
    calls.push('request ' + JSON.stringify(object.params));
    callback(navigationReply);
  },
}));
vi.mock('../core/userData', () => ({ getProfileForCode: (code: string) => calls.push('profile ' + code) }));
vi.mock('../core/runner', () => ({
  js: { run: (text: string, context: { source: string }) => calls.push(`run ${text} (${context.source})`) },
}));
vi.mock('./links', () => ({ openLink: (address: string) => calls.push('open ' + address) }));

const { hooks } = await import('../core/hooks');
const { state } = await import('../core/state');
const { dispatchScannedText, ownDeepLink, scanFrameSide } = await import('./scanner');

describe('dispatch of a scanned text', () => {
  beforeEach(() => {
    calls.length = 0;
    navigationReply = false;
    state.this_congress = { congress_information: { congress_id: '101' } } as never;
    state.user_data = { profile: { user_id: '555' }, device: {} } as never;
    vi.spyOn(hooks, 'processScannedDeepLink').mockImplementation((url) => void calls.push('deeplink ' + url.search));
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((entry) => void calls.push('history ' + entry));
    vi.spyOn(hooks, 'hideLoadingOverlay').mockImplementation(() => undefined);
  });

  // deeplink_associated_domains of the build is "https://links.guia.example"
  const cases: [string, unknown, string[]][] = [
    ['nothing scanned', '', []],
    ['a cancelled scan', false, []],
    [
      'navigation code, sent whole',
      'MRVNAV_SPEAKERS?x="1"',
      ['request {"f":"getQRCodeNav","user_id":"555","congress_id":"101","scan":"MRVNAV_SPEAKERS?x=\\"1\\""}'],
    ],
    ['own deep link', 'https://links.guia.example/open?dl=12&e=101', ['deeplink ?dl=12&e=101']],
    ['look-alike domain', 'https://links.guia.example.evil.example/open?dl=1', ['open https://links.guia.example.evil.example/open?dl=1']],
    ['own host as user name', 'https://links.guia.example@evil.example/?dl=1', ['open https://links.guia.example@evil.example/?dl=1']],
    ['other letter case', 'https://LINKS.guia.example/open?dl=1', ['open https://LINKS.guia.example/open?dl=1']],
    ['other scheme on the own host', 'http://links.guia.example/open?dl=1', ['open http://links.guia.example/open?dl=1']],
    ['web address', 'https://guia.example/programa', ['open https://guia.example/programa']],
    ['script text is only a code', 'java' + 'script:alert(1)', ['profile java' + 'script:alert(1)']],
    ['participant code', 'AB12CD', ['profile AB12CD']],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      dispatchScannedText(text as string);
      expect(calls).toEqual(expected);
    });
  }

  it("runs a navigation code's answer as an outside action and records it", () => {
    navigationReply = { success: true, object: { qrcode_id: '1', javascript: 'loadSpeakersIndex();' } };
    dispatchScannedText('MRVNAV_SPEAKERS');
    expect(calls.slice(1)).toEqual(['run loadSpeakersIndex(); (outside)', 'history getQRCodeNav(1)']);
  });

  it('a refused lookup runs and records nothing', () => {
    dispatchScannedText('MRVNAV_UNKNOWN');
    expect(calls).toHaveLength(1);
  });
});

describe('own deep links with a path', () => {
  const domains = 'https://guia.example/app, https://links.guia.example';
  const cases: [string, boolean][] = [
    ['https://guia.example/app', true],
    ['https://guia.example/app/session?dl=1', true],
    ['https://guia.example/application?dl=1', false],
    ['https://guia.example/?dl=1', false],
    ['https://links.guia.example/anything', true],
  ];
  for (const [text, own] of cases) {
    it(text, () => expect(ownDeepLink(text, domains) !== null).toBe(own));
  }
});

describe('scan frame', () => {
  it('fits 85% of the overlay along the side the video fills', () => {
    // a landscape camera in a portrait overlay is bound by the width and the picture's height
    expect(scanFrameSide(400, 800, 640, 480)).toBeCloseTo(255);
    expect(scanFrameSide(800, 400, 480, 640)).toBeCloseTo(255);
    expect(scanFrameSide(1000, 500, 1920, 1080)).toBeCloseTo(425);
  });
});
