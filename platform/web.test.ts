// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, hasDrawn, setScreenDrawer } from '../app/shell/index';
import { startApp } from '../app/shell/startup';
import { resetStateForTests, S } from '../app/state/index';
import { fakePlatform } from './fake';
import { setPlatform } from './index';
import { nativeSecureStore, type SecureStoragePlugin } from './web';

/**
 * The secure-storage plugin as the native bridge hands it over: a proxy that answers every property
 * with a method, `then` included; a method the plugin does not implement rejects, as on Android.
 */
function bridgePlugin(values: Map<string, string>, calls: string[]): SecureStoragePlugin {
  const methods: Record<string, (...a: never[]) => Promise<unknown>> = {
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => values.delete(key),
    clear: async () => values.clear(),
  };
  return new Proxy({} as SecureStoragePlugin, {
    get(_t, prop) {
      calls.push(String(prop));
      const m = typeof prop === 'string' ? methods[prop] : undefined;
      return (
        m ??
        (() => Promise.reject(new Error(`SecureStorage.${String(prop)}() is not implemented on android`)))
      );
    },
  });
}

/** Settles with the promise, or with "pending" after a while. */
const within = <T>(p: Promise<T>, ms = 1000) =>
  Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), ms))]);

describe('secure storage in the Android shell', () => {
  let values: Map<string, string>;
  let calls: string[];
  beforeEach(() => {
    values = new Map([['deepseekKey', 'sk-123']]);
    calls = [];
  });
  afterEach(() => vi.useRealTimers());

  it('reads, writes and removes through a plugin that answers every property', async () => {
    const store = nativeSecureStore(async () => ({ SecureStorage: bridgePlugin(values, calls) }));
    expect(await within(store.get('deepseekKey'))).toBe('sk-123');
    await store.set('brapiToken', 'tok');
    expect(await within(store.get('brapiToken'))).toBe('tok');
    await store.remove('brapiToken');
    expect(await within(store.get('brapiToken'))).toBeNull();
    expect(calls).not.toContain('then'); // the plugin was never taken for a promise
  });

  it('start-up draws the first screen with the credentials read', async () => {
    const p = fakePlatform({ native: true });
    p.secure = nativeSecureStore(async () => ({ SecureStorage: bridgePlugin(values, calls) }));
    setPlatform(p);
    resetStateForTests();
    document.body.innerHTML = '<div id="app"></div>';
    setScreenDrawer((root) => root.append(h('h1', null, 'Início')));
    const started = startApp(() => {});
    expect(await within(started)).toBeUndefined();
    expect(hasDrawn()).toBe(true);
    expect(document.getElementById('app')?.textContent).toBe('Início');
    expect(S.deepseekKey).toBe('sk-123');
  });
});
