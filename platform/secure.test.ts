import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { webCryptoSecureStore } from './web';

async function rawValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('brivora-secure', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readonly');
      const all = tx.objectStore('kv').getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('website credential storage', () => {
  it('round-trips values, keeps only ciphertext and a key that cannot be exported', async () => {
    const store = webCryptoSecureStore();
    await store.set('deepseekKey', 'sk-segredo-123');
    expect(await store.get('deepseekKey')).toBe('sk-segredo-123');
    expect(await store.get('absent')).toBeNull();

    const values = await rawValues();
    const key = values.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = values.find((v) => !(v instanceof CryptoKey)) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('segredo');

    // a second instance (a reload) finds the same key
    expect(await webCryptoSecureStore().get('deepseekKey')).toBe('sk-segredo-123');
    await store.remove('deepseekKey');
    expect(await store.get('deepseekKey')).toBeNull();
  });

  it('two views sealing their first values at once share one key', async () => {
    // a first start: neither key nor values stored yet
    await new Promise<void>((ok, fail) => {
      const req = indexedDB.open('brivora-secure', 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').clear();
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      };
      req.onerror = () => fail(req.error);
    });
    await Promise.all([webCryptoSecureStore().set('a', '1'), webCryptoSecureStore().set('b', '2')]);
    const later = webCryptoSecureStore();
    expect([await later.get('a'), await later.get('b')]).toEqual(['1', '2']);
  });

  it('clear removes the values but keeps working', async () => {
    const store = webCryptoSecureStore();
    await store.set('a', '1');
    await store.set('b', '2');
    await store.clear();
    expect([await store.get('a'), await store.get('b')]).toEqual([null, null]);
    await store.set('a', '3');
    expect(await store.get('a')).toBe('3');
  });
});
