// Test helper of the cloud tests and of the screens that show the account: a device with nothing
// stored, the cloud client reset, and the fake account server answering at the configured address.
import { setAppConfig } from '../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/index';
import { resetCloudForTests } from './cloud';
import { type FakeAccount, fakeAccount } from './fakeAccount';

export const EMAIL = 'ana@exemplo.com';
// longer than 30 characters: a device holding this holds data
export const ENT = JSON.stringify([{ id: 1, desc: 'Salário de dezembro', valor: '5000' }]);

/** A fresh fake platform set as the app's, the server at `webApi`, and an empty page. */
export function freshCloud(webApi = 'http://127.0.0.1:9'): { p: FakePlatform; acct: FakeAccount } {
  const p = fakePlatform();
  setPlatform(p);
  setAppConfig({ webApi });
  resetCloudForTests();
  const acct = fakeAccount(p);
  document.body.replaceChildren();
  return { p, acct };
}

/** The text of the toast on screen, null when none is. */
export const toast = () => document.querySelector('.ui-toast')?.textContent ?? null;
