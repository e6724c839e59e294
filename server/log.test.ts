import { describe, expect, it } from 'vitest';
import { batchedLog } from './log';

describe('log destination', () => {
  it('writes the lines of one turn of the event loop together, and at once past 64 KB', async () => {
    const writes: string[] = [];
    const log = batchedLog((t) => writes.push(t));
    log.write('a\n');
    log.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual(['a\nb\n']);
    log.write(`${'x'.repeat(64 * 1024)}\n`);
    expect(writes).toHaveLength(2);
  });

  it('loses lines, never the server, when its output fails', async () => {
    const log = batchedLog(() => {
      throw new Error('EPIPE');
    });
    log.write('a\n');
    expect(() => log.flush()).not.toThrow();
  });
});
