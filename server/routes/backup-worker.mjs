// The checks of a backup upload, in a worker thread (backup.ts sends the uploads, ../worker.ts
// carries them): reading up to 10 MB of JSON would otherwise hold the server's own thread, and
// every other request, for as long as it takes.
//
// Each request is { id, bytes } (the body as it came); the answer is one of
//   { empty: true }                   nothing but spaces
//   { invalid: true }                 no JSON, or JSON that spells a prototype key
//   { refused: reason }               'object' | 'map' | 'device' | 'device-length'
//   { device, bytes, start, end }     store the body's own bytes [start, end) (moved back)
//   { device, map }                   store `map` (UTF-8 bytes): the map encoded again
import { parentPort } from 'node:worker_threads';

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\u0000-\u001f\u007f]/g;
// The whitespace JSON allows around a value.
const isJsonSpace = (b) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

// Texts that may spell a prototype key (escaped letters included): only these need the slower
// check, the same the framework makes of every other JSON body.
const suspect = (text) => text.includes('\\u') || text.includes('proto') || text.includes('constructor');
const has = (o, k) => Object.hasOwn(o, k);
const poisoned = (node) => {
  const next = [node];
  while (next.length) {
    const o = next.pop();
    if (has(o, '__proto__')) return true;
    if (has(o, 'constructor') && isObject(o.constructor) && has(o.constructor, 'prototype')) return true;
    for (const k in o) if (o[k] !== null && typeof o[k] === 'object') next.push(o[k]);
  }
  return false;
};
const parse = (text) => {
  if (!suspect(text)) return JSON.parse(text);
  const value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  if (value !== null && typeof value === 'object' && poisoned(value)) throw new SyntaxError('prototype key');
  return value;
};

const encoder = new TextEncoder();
const transfer = [];

const check = (bytes) => {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString();
  if (text.trim() === '') return { empty: true };
  let body;
  try {
    body = parse(text);
  } catch {
    return { invalid: true };
  }
  if (!isObject(body)) return { refused: 'object' };
  const { data } = body;
  if (!isObject(data)) return { refused: 'map' };
  for (const k in data) if (typeof data[k] !== 'string') return { refused: 'map' };
  const given = body.device ?? '';
  if (typeof given !== 'string') return { refused: 'device' };
  // The name is only shown; PostgreSQL text cannot hold a NUL, so control characters go.
  const device = given.replace(CONTROL, '');
  if ([...device].length > 60) return { refused: 'device-length' };
  // Exactly {device, data} with nothing to clean is stored as it came, sparing a second encoding
  // of up to 10 MB; otherwise the map alone is encoded again.
  let start = 0;
  let end = bytes.length;
  while (start < end && isJsonSpace(bytes[start])) start++;
  while (end > start && isJsonSpace(bytes[end - 1])) end--;
  const asIs =
    bytes[start] === 0x7b && // "{", so no byte-order mark either
    device === given &&
    typeof body.device === 'string' &&
    Object.keys(body).length === 2;
  if (asIs) {
    transfer.push(bytes.buffer);
    return { device, bytes, start, end };
  }
  const map = encoder.encode(JSON.stringify(data));
  transfer.push(map.buffer);
  return { device, map };
};

// Answers go back at least every millisecond of work: the first uploads of a large batch need not
// wait for the last.
const SLICE_MS = 1;
parentPort.on('message', (reqs) => {
  let answers = [];
  let since = performance.now();
  for (const { id, bytes } of reqs) {
    try {
      answers.push({ id, ok: check(bytes) });
    } catch (err) {
      answers.push({ id, error: { message: err instanceof Error ? err.message : String(err) } });
    }
    if (performance.now() - since >= SLICE_MS) {
      parentPort.postMessage(answers, [...new Set(transfer.splice(0))]);
      answers = [];
      since = performance.now();
    }
  }
  if (answers.length) parentPort.postMessage(answers, [...new Set(transfer.splice(0))]);
});
