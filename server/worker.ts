import { Worker } from 'node:worker_threads';

// A worker thread that answers requests, for work that would otherwise hold the server's own
// thread: a database engine, the check of a large upload. Requests made within one turn of the
// event loop go over in one message, and the worker answers in batches, so the handing over
// costs little per request.
//
// The worker scripts are plain JavaScript (a worker starts without the TypeScript loader). They
// take arrays of requests, each with its `id`, and post arrays of answers:
//   { id, ok: value } or { id, error: { message, code? } }

export type Answer = { id: number; ok: unknown } | { id: number; error: { message: string; code?: string } };

export interface Channel<Req> {
  /**
   * Sends `req` with the next message; at once when `now` (a caller waiting in turn on each step).
   * The buffers in `move` go across without a copy: they are empty on this side afterwards.
   */
  call<T>(req: Req, now?: boolean, move?: ArrayBufferLike[]): Promise<T>;
  /** Ends the worker; what it still had to answer fails. */
  close(): Promise<void>;
  /** False once the worker has stopped (or failed to start). */
  alive(): boolean;
}

/**
 * Bytes to hand over: a view into a larger buffer (Node's small buffers share one) would carry
 * all of that buffer across, or move it away from its other users; such a view is copied.
 */
export const ownBytes = (v: Uint8Array): Uint8Array =>
  v.byteOffset !== 0 || v.byteLength !== v.buffer.byteLength ? new Uint8Array(v) : v;

function errorOf(e: { message: string; code?: string }): Error {
  const err = new Error(e.message) as Error & { code?: string };
  if (e.code !== undefined) err.code = e.code;
  return err;
}

export function channel<Req extends object>(script: URL, workerData?: unknown): Channel<Req> {
  const worker = new Worker(script, { workerData });
  const waiting = new Map<number, { done: (v: unknown) => void; fail: (e: Error) => void }>();
  let nextId = 0;
  let out: (Req & { id: number })[] = [];
  /** The buffers each request in `out` moves. */
  let moves: ArrayBuffer[][] = [];
  let stopped: Error | null = null;

  // An idle worker must not keep the process alive, a busy one must.
  worker.unref();
  const settle = (id: number) => {
    const w = waiting.get(id);
    waiting.delete(id);
    if (!waiting.size) worker.unref();
    return w;
  };
  worker.on('message', (answers: Answer[]) => {
    for (const a of answers) {
      const w = settle(a.id);
      if (!w) continue;
      if ('error' in a) w.fail(errorOf(a.error));
      else w.done(a.ok);
    }
  });
  const stop = (err: Error) => {
    stopped ??= err;
    for (const [id, w] of [...waiting]) {
      settle(id);
      w.fail(stopped);
    }
  };
  // A script that fails to start (a database it cannot open) fails what was asked of it.
  worker.on('error', stop);
  worker.on('exit', () => stop(new Error('worker stopped')));

  const flush = () => {
    const reqs = out;
    const each = moves;
    out = [];
    moves = [];
    if (!reqs.length) return;
    try {
      worker.postMessage(reqs, [...new Set(each.flat())]);
    } catch {
      // Something could not go across (bytes already moved away): each on its own, so that only
      // the request that holds it fails.
      reqs.forEach((r, i) => {
        try {
          worker.postMessage([r], each[i]);
        } catch (err) {
          settle(r.id)?.fail(err as Error);
        }
      });
    }
  };
  return {
    call: <T>(req: Req, now = false, move: ArrayBufferLike[] = []) =>
      new Promise<T>((done, fail) => {
        if (stopped) return fail(stopped);
        const id = ++nextId;
        if (!waiting.size) worker.ref();
        waiting.set(id, { done: done as (v: unknown) => void, fail });
        // An empty buffer is copied rather than moved: one moved away already is empty too, and
        // postMessage drops a message that would move it again, where a copy fails loudly.
        moves.push((move as ArrayBuffer[]).filter((b) => b.byteLength > 0));
        if (out.push({ ...req, id }) === 1 && !now) setImmediate(flush);
        if (now) flush();
      }),
    close: async () => {
      flush();
      // A stopping worker does not hold the process: without something that does, the process
      // could end before the worker's end is seen, with the caller still waiting.
      const hold = setInterval(() => {}, 1000);
      try {
        await worker.terminate();
      } finally {
        clearInterval(hold);
      }
    },
    alive: () => !stopped,
  };
}
