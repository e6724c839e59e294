// The one way to the host's capabilities. Pages use the real platform; tests install a fake before
// the module under test starts.
import type { Platform } from './types';

let current: Platform | null = null;

/** The platform in use; the first call in a browser builds the real one. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export function hasPlatform(): boolean {
  return current !== null;
}
