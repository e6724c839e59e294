// What one client may hold of the server: open connections, requests read ahead on one
// connection, and replies it does not read. Without these bounds one host can take the open-file
// limit with connections that trickle their headers, or the memory with pipelined requests whose
// replies it never reads.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientKey } from './net';

export interface ConnectionLimits {
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections from one client (an IPv4 address or an IPv6 /64); undefined: no cap. */
  maxPerClient: number | undefined;
  /** A connection whose reply makes no progress for this long is closed. */
  sendTimeoutMs: number;
}

/** Requests of one connection read ahead while an earlier one is answered; more close it. */
export const PIPELINE_MAX = 16;

export const BUSY_TEXT = 'Servidor ocupado, tente de novo';
export const CLIENT_BUSY_TEXT =
  'Conexões demais abertas a partir do seu endereço. Feche outras abas ou aparelhos e tente de novo.';

/**
 * A whole HTTP/1.1 reply written straight to a socket, for the moments the framework has no
 * request to answer through (a refused connection, a request it could not read).
 */
export function rawReply(status: number, reason: string, error: string, headers: string[] = []): string {
  const body = JSON.stringify({ error });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
    ...headers,
    '',
    body,
  ].join('\r\n');
}

/**
 * Sends `reply` and closes the socket: the rest of what the client sends is read and dropped, so
 * that the close does not reset the connection before the reply is read; a client that holds on
 * is cut off a moment later.
 */
export function answerAndClose(socket: Socket, reply: string): void {
  socket.on('error', () => undefined);
  socket.resume();
  if (socket.writable) socket.end(reply);
  setTimeout(() => socket.destroy(), 1000).unref();
}

interface Tracked {
  client: string;
  /** Bytes written when the reply last moved, and when that was. */
  written: number;
  since: number;
}

/** Caps connections and closes those that stop reading their reply. Returns the stop. */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  now: () => number = Date.now,
): () => void {
  const open = new Map<Socket, Tracked>();
  const perClient = new Map<string, number>();

  // Our check runs before the HTTP layer takes the socket: a refused one is never parsed.
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const mine = perClient.get(client) ?? 0;
    if (open.size >= limits.maxConnections) {
      answerAndClose(socket, rawReply(503, 'Service Unavailable', BUSY_TEXT, ['Retry-After: 5']));
      return;
    }
    if (limits.maxPerClient !== undefined && mine >= limits.maxPerClient) {
      answerAndClose(socket, rawReply(429, 'Too Many Requests', CLIENT_BUSY_TEXT, ['Retry-After: 5']));
      return;
    }
    perClient.set(client, mine + 1);
    open.set(socket, { client, written: 0, since: now() });
    socket.once('close', () => {
      open.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    for (const l of listeners) l.call(server, socket);
  });

  // A reply that waits in the socket's buffer and moves no byte for sendTimeoutMs has a reader
  // that stopped reading.
  const beat = setInterval(
    () => {
      const t = now();
      for (const [socket, s] of open) {
        if (socket.writableLength === 0 || socket.bytesWritten !== s.written) {
          s.written = socket.bytesWritten;
          s.since = t;
        } else if (t - s.since >= limits.sendTimeoutMs) {
          socket.destroy();
        }
      }
    },
    Math.max(50, Math.min(1000, Math.floor(limits.sendTimeoutMs / 4))),
  );
  beat.unref();
  return () => clearInterval(beat);
}

interface Line {
  /** A request of this connection is being answered. */
  busy: boolean;
  /** Requests read ahead, waiting for their turn. */
  waiting: (() => void)[];
}

/**
 * Answers the requests of one connection one after the other: a later request waits until the
 * reply to the one before has gone out to the client, so a client that sends many and reads
 * none holds one reply in memory, not one per request.
 */
export function oneRequestAtATime(app: FastifyInstance): void {
  const lines = new WeakMap<object, Line>();
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    let line = lines.get(socket);
    if (!line) {
      line = { busy: false, waiting: [] };
      lines.set(socket, line);
      // Requests still waiting when the client goes are dropped unanswered.
      socket.once('close', () => {
        line!.waiting.length = 0;
      });
    }
    const l = line;
    let started = false;
    let over = false;
    const begin = () => {
      started = true;
      done();
    };
    // Only a request that ran hands the connection on; one still waiting can only end with it.
    const next = () => {
      if (over || !started) return;
      over = true;
      const go = socket.destroyed ? undefined : l.waiting.shift();
      if (go) go();
      else l.busy = false;
    };
    reply.raw.once('finish', next);
    reply.raw.once('close', next);
    if (!l.busy) {
      l.busy = true;
      begin();
    } else if (l.waiting.length >= PIPELINE_MAX) {
      socket.destroy();
    } else {
      l.waiting.push(begin);
    }
  });
}
