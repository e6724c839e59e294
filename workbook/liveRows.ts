// Following drawn rows across another view's write: a row that is unchanged and in the same place
// after a reload is linked to its fresh copy, so a cell drawn for the old copy edits the new one and a
// redraw finds the row's cell again. A moved or changed row has no successor: its edit is refused.

const successor = new WeakMap<object, object>();

/** The fresh copy of a drawn row (itself when the store was not reloaded since). */
export function live<T extends object>(o: T): T {
  let x: object = o;
  for (let n = 0; n < 1000 && successor.has(x); n++) x = successor.get(x) as object;
  return x as T;
}

/** Links each row of `a` to the row of `b` in the same place when both hold the same values. */
export function linkLists(a: unknown, b: unknown): void {
  if (!Array.isArray(a) || !Array.isArray(b)) return;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if (x && y && typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y))
      successor.set(x, y);
  }
}
