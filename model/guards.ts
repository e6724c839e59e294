// Shape checks for data read from outside the code (the store, files, server and service replies).

/** A plain object (not null, not an array): a stored record or a JSON object. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A stored list, entry by entry: what `read` refuses (null) is skipped; anything but a list is none. */
export function listOf<T>(v: unknown, read: (v: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const t = read(x);
    if (t) out.push(t);
  }
  return out;
}
