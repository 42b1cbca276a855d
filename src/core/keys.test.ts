import { describe, expect, it } from 'vitest';
import { KEY_OWNER, STORE_KEYS, type StateKey } from './keys';

// What may stay on the phone after a store signs out: its own settings and measurements, none of
// them about the store. A key added to this list is a decision, made here where it is reviewed.
const STAYS: readonly StateKey[] = [
  'jiguang', 'server', 'Pattern', '_itemOrgId', 'itemOrgId2', '_itemOrgId3', 'IOSversion', 'IOSversionNew', 'advertist', 'Category',
  'OpenedPage', 'BodyHeight', 'BodyWidth', 'windowHeight', 'windowWidth', 'filepath2', 'checkupdate', 'FontSize', 'FontSizeNum', 'plat',
  'never', 'updateurl', 'FileUrl',
];

describe('whose keys', () => {
  it('only the device settings stay at sign-out', () => {
    const device = (Object.keys(KEY_OWNER) as StateKey[]).filter((k) => KEY_OWNER[k] === 'device');
    expect(device.sort()).toEqual([...STAYS].sort());
  });

  it.each([
    'loginData', 'userld', 'userName', 'imHost', '_personalPhotoimg', '_personalData', '_msgRegionId', 'CarNum', 'BarTextarea',
    '$recName', 'cartIds', 'searchcontent', 'searchSupItemName', 'selectSuppName', '_findPswUid', '_loginName', '_$windowGobalUrl',
    'zySearchHistory', 'zyCartTick',
  ] as const)('%s belongs to the store and goes at sign-out', (key) => {
    expect(STORE_KEYS).toContain(key);
  });

  it('every key is the one or the other', () => {
    expect(STORE_KEYS.length + STAYS.length).toBe(Object.keys(KEY_OWNER).length);
  });
});
