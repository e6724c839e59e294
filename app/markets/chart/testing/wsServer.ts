// A WebSocket server on 127.0.0.1 for tests, written on Node's HTTP upgrade by hand (RFC 6455:
// the accept key, unmasked frames out, masked frames in), so the card's stream code meets a real
// socket and real framing without any outside service or extra package.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export interface WsConnection {
  /** Path and query of the upgrade request. */
  readonly path: string;
  sendText(text: string): void;
  sendBinary(bytes: Uint8Array): void;
  /** Resolves when the client has closed (close frame or dropped connection). */
  readonly closed: Promise<void>;
  readonly isClosed: boolean;
}

export interface WsServer {
  /** ws://127.0.0.1:{port} */
  readonly url: string;
  readonly connections: WsConnection[];
  /** Resolves with the next connection (or one already made and not yet taken). */
  nextConnection(): Promise<WsConnection>;
  close(): Promise<void>;
}

function frame(opcode: number, payload: Uint8Array): Buffer {
  const n = payload.length;
  let headLen = 2;
  if (n >= 126 && n < 65536) headLen = 4;
  else if (n >= 65536) headLen = 10;
  const out = Buffer.alloc(headLen + n);
  out[0] = 0x80 | opcode;
  if (headLen === 2) out[1] = n;
  else if (headLen === 4) {
    out[1] = 126;
    out.writeUInt16BE(n, 2);
  } else {
    out[1] = 127;
    out.writeBigUInt64BE(BigInt(n), 2);
  }
  out.set(payload, headLen);
  return out;
}

/** Reads the client's opcodes out of the bytes so far; returns the bytes not yet read. */
function readFrames(buf: Buffer, onOpcode: (op: number) => void): Buffer {
  let at = 0;
  while (buf.length - at >= 2) {
    const op = buf[at] & 0x0f;
    const masked = (buf[at + 1] & 0x80) !== 0;
    let len = buf[at + 1] & 0x7f;
    let head = 2;
    if (len === 126) {
      if (buf.length - at < 4) break;
      len = buf.readUInt16BE(at + 2);
      head = 4;
    } else if (len === 127) {
      if (buf.length - at < 10) break;
      len = Number(buf.readBigUInt64BE(at + 2));
      head = 10;
    }
    const total = head + (masked ? 4 : 0) + len;
    if (buf.length - at < total) break;
    onOpcode(op);
    at += total;
  }
  return buf.subarray(at);
}

export async function startWsServer(): Promise<WsServer> {
  const connections: WsConnection[] = [];
  const waiting: ((c: WsConnection) => void)[] = [];
  const untaken: WsConnection[] = [];
  const sockets = new Set<Duplex>();
  const server = createServer((_req, res) => {
    res.writeHead(426).end();
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    sockets.add(socket);
    const key = req.headers['sec-websocket-key'];
    if (typeof key !== 'string') {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const accept = createHash('sha1')
      .update(key + GUID)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    let isClosed = false;
    let done: () => void = () => undefined;
    const closed = new Promise<void>((r) => {
      done = r;
    });
    const finish = () => {
      if (isClosed) return;
      isClosed = true;
      done();
    };
    let pending: Buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      pending = readFrames(Buffer.concat([pending, chunk]), (op) => {
        if (op === 0x8) {
          // answer the close and hang up
          if (!socket.destroyed) socket.end(frame(0x8, new Uint8Array(0)));
          finish();
        }
      });
    });
    socket.on('close', finish);
    socket.on('error', finish);
    const conn: WsConnection = {
      path: req.url ?? '',
      sendText(text) {
        if (!socket.destroyed) socket.write(frame(0x1, Buffer.from(text, 'utf8')));
      },
      sendBinary(bytes) {
        if (!socket.destroyed) socket.write(frame(0x2, bytes));
      },
      closed,
      get isClosed() {
        return isClosed;
      },
    };
    connections.push(conn);
    const w = waiting.shift();
    if (w) w(conn);
    else untaken.push(conn);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    connections,
    nextConnection() {
      const c = untaken.shift();
      if (c) return Promise.resolve(c);
      return new Promise((r) => waiting.push(r));
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
