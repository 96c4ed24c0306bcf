import { describe, expect, it } from 'vitest';
import type { Params } from '../types';
import { useStore } from '../testing';
import { scannerFunctions } from './scanner';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('scanner-functions');
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };

function call(f: string, params: Params, context: Params = ANA) {
  return scannerFunctions[f](fresh.handlerContext({ f, ...params }, context));
}

describe('scanner functions', () => {
  it("answer a navigation code's action to anyone, and collect it only for the user who holds the code", async () => {
    const stranger = { congress_id: '101', user_id: '6001' };
    expect(await call('getQRCodeNav', { scan: 'MRVNAV_SPEAKERS', user_id: '6001' }, stranger)).toEqual({
      success: true,
      object: { qrcode_id: '1', javascript: 'loadSpeakersIndex();' },
    });
    expect(fresh.store.get('qrcodes_collected', '101:6001')).toBeUndefined();
    await call('getQRCodeNav', { scan: 'MRVNAV_SPEAKERS', user_id: '6001' });
    await call('getQRCodeNav', { scan: 'MRVNAV_SPEAKERS', user_id: '6001' });
    expect(fresh.store.get('qrcodes_collected', '101:6001')).toEqual(['1']);
    expect(await call('getQRCodeNav', { scan: 'MRVNAV_SPEAKERS?more' })).toMatchObject({ success: false, message: 'qrcode-not-found' });
  });

  it('send a document by e-mail only for a known sender, to an address that is one', async () => {
    const link = 'https://cdn.example/poster.pdf';
    const cases: [Params, Params, string | true][] = [
      [{ user_id: '6001', email: 'rui@acme.example', link }, ANA, true],
      [{ user_id: '6001', email: 'rui@acme.example', link }, { congress_id: '101', user_id: '6001' }, 'invalid-user'],
      [{ user_id: '999999', email: 'rui@acme.example', link }, { congress_id: '101' }, 'invalid-user'],
      [{ user_id: '6001', email: '', link }, ANA, 'email-invalid'],
      [{ user_id: '6001', email: 'rui@acme.example', link: 'java' + 'script:x' }, ANA, 'server-error'],
    ];
    for (const [params, context, expected] of cases) {
      const reply = await call('sendLinkByEmail', params, context);
      expect(reply.success ? true : reply.message).toBe(expected);
    }
    expect(fresh.store.logs('sendLinkByEmail').map((entry) => entry.payload)).toEqual([{ email: 'rui@acme.example', link, title: link }]);
  });
});
