/*
 * Checks that account settings become user ids only when they are plain digits within the safe
 * integer range.
 */
import { describe, expect, it } from 'vitest';
import { accountId, Settings } from './settings';

describe('account settings', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['1024', 1024],
    [' 1024 ', 1024],
    ['00000000001', 1],
    ['-1', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('%j names the user id %j', (text, id) => {
    expect(accountId(text)).toBe(id);
  });

  // Holds only while the environment sets neither VITE_PITCH_CHECK_ACCOUNT nor
  // VITE_FACE_EXEMPT_ACCOUNT.
  it('a build that sets neither account names nobody', () => {
    expect([Settings.pitchCheckAccount(), Settings.faceExemptAccount()]).toEqual([null, null]);
  });
});
