// Test helper of the main app's tests: every test starts from a device with nothing stored.
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { resetStateForTests } from './state';

/** A fresh fake platform, its clock at `now` (ms) when given, set as the app's; S drawn anew from it. */
export function freshApp(now?: number): FakePlatform {
  const p = fakePlatform();
  if (now !== undefined) p.clock = now;
  setPlatform(p);
  resetStateForTests();
  return p;
}
