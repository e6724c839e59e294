// The language-model key as the user types it: every keystroke goes to the platform's secure
// credential storage at once. Writes run one after another and only the latest value is written
// next, so a slower (encrypting) write of "sk-ab" can never land after "sk-abc". The general `save`
// sees the value already written and leaves the credential alone.
import { platform } from '../../../platform/index';
import { CREDENTIALS, S } from '../../state/index';
import { credentialsKnown } from '../../state/state';

let wanted: string | null = null;
let running: Promise<void> | null = null;

async function pump(): Promise<void> {
  while (wanted !== null) {
    const v = wanted;
    wanted = null;
    try {
      const sec = platform().secure;
      if (v) await sec.set(CREDENTIALS.deepseekKey, v);
      else await sec.remove(CREDENTIALS.deepseekKey);
    } catch (e) {
      console.warn('secure storage write failed', e instanceof Error ? e.message : e);
    }
  }
}

function kick(): void {
  if (running) return;
  running = pump().finally(() => {
    running = null;
    // a value set between the loop's end and this line still gets written
    if (wanted !== null) kick();
  });
}

/** Resolves once no write of the key is pending. */
export async function keyWritten(): Promise<void> {
  while (running) await running;
}

/** Sets the key in S and stores it; resolves when every pending write has ended. */
export function storeKey(value: string): Promise<void> {
  S.deepseekKey = value;
  credentialsKnown.set(CREDENTIALS.deepseekKey, value);
  wanted = value;
  kick();
  return keyWritten();
}
