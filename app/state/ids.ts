import { platform } from '../../platform/index';

let counter = 0;
/** Id counter: starts at the load time in milliseconds. */
export function uid(): number {
  if (counter === 0) counter = platform().now();
  return ++counter;
}

export function resetUidForTests(start = 0): void {
  counter = start;
}
