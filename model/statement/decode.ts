// Statement files come in the encodings banks still export; this gives their text.

/**
 * The text of a statement file: UTF-16 when it starts with its byte-order mark (some banks export
 * so), UTF-8 when it is valid UTF-8, otherwise Windows-1252, the encoding most Brazilian banks still
 * use (read as UTF-8 it would turn every "ç" into "�").
 */
export function decodeStatement(bytes: Uint8Array): string {
  if (bytes.length >= 2) {
    if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
    if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      return new TextDecoder('windows-1252').decode(bytes);
    } catch {
      return new TextDecoder('utf-8').decode(bytes);
    }
  }
}
