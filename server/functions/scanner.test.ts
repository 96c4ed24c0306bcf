/*
 * Checks that answering a navigation code and collecting it are separate: the action needs no
 * proof of identity, while the stored list changes only for a proven user. The calls share one
 * store, so the unproven scan has to come first.
 */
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
    // The context had no user_code, so no caller was verified and no list was started.
    expect(fresh.store.get('qrcodes_collected', '101:6001')).toBeUndefined();
    await call('getQRCodeNav', { scan: 'MRVNAV_SPEAKERS', user_id: '6001' });
    await call('getQRCodeNav', { scan: 'MRVNAV_SPEAKERS', user_id: '6001' });
    // Two scans leave one entry, because an id already listed is not appended.
    expect(fresh.store.get('qrcodes_collected', '101:6001')).toEqual(['1']);
    expect(await call('getQRCodeNav', { scan: 'MRVNAV_SPEAKERS?more' })).toMatchObject({ success: false, message: 'qrcode-not-found' });
  });
});
