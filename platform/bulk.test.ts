import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbBulkStore } from './bulk';

describe('the device store of large texts', () => {
  it('keeps texts by key across openings, replaces and removes them', async () => {
    const idb = new IDBFactory();
    const a = indexedDbBulkStore(() => idb);
    expect(await a.get('base')).toBeNull();
    const big = 'x'.repeat(6 * 1024 * 1024); // more than the key-value store would take
    await a.set('base', big);
    await a.set('other', '1');
    await a.set('other', '2');
    // a second page (or the next start) sees what the first wrote
    const b = indexedDbBulkStore(() => idb);
    expect((await b.get('base'))?.length).toBe(big.length);
    expect(await b.get('other')).toBe('2');
    await b.remove('base');
    expect(await a.get('base')).toBeNull();
  });

  it('fails its calls, rather than hanging, when IndexedDB cannot be opened', async () => {
    const broken = indexedDbBulkStore(() => {
      throw new Error('no IndexedDB');
    });
    await expect(broken.get('base')).rejects.toThrow('no IndexedDB');
  });
});
