// The Android shell takes the built pages: the sync copies them with the shell's config and the
// list of native plugins the bridge loads.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { NATIVE_PLUGINS, syncAndroid } from '../../scripts/android-sync';
import { DIST } from './harness';

const tmp = mkdtempSync(join(tmpdir(), 'brivora-android-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

it('copies both built pages into the Android assets with the app config and its native plugins', () => {
  syncAndroid({ dist: DIST, assets: tmp });
  for (const f of [
    'index.html',
    'quelvo/index.html',
    'planilha/index.html',
    'quelvo/config.js',
    'cordova.js',
  ]) {
    expect(existsSync(join(tmp, 'public', f)), f).toBe(true);
  }
  const cfg = JSON.parse(readFileSync(join(tmp, 'capacitor.config.json'), 'utf8'));
  expect(cfg).toMatchObject({ appId: 'br.com.brivora.app', appName: 'Brivora', webDir: 'dist' });
  const plugins = JSON.parse(readFileSync(join(tmp, 'capacitor.plugins.json'), 'utf8'));
  expect(plugins.map((p: { pkg: string }) => p.pkg).sort()).toEqual(Object.keys(NATIVE_PLUGINS).sort());
  // every plugin the bridge loads is also wired into the Gradle build
  const gradle = readFileSync(
    resolve(import.meta.dirname, '../../android/capacitor.settings.gradle'),
    'utf8',
  );
  for (const pkg of Object.keys(NATIVE_PLUGINS)) expect(gradle).toContain(`node_modules/${pkg}/android`);
});

it('refuses to sync when nothing is built', () => {
  expect(() => syncAndroid({ dist: join(tmp, 'nada'), assets: join(tmp, 'x') })).toThrow(/no built pages/);
});
