// Shape checks for data read from outside the code (the store, files, server and service replies).

/** A plain object (not null, not an array): a stored record or a JSON object. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
