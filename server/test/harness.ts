// Shared set-up of the server tests: one server per test on a fresh database of either engine,
// with a captured mailer, a fake aggregator and a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { FakeAggregator } from '../aggregator/fake';
import type { Aggregator } from '../aggregator/types';
import { buildServer, type ServerOptions } from '../app';
import type { ServerConfig } from '../config';
import { type Db, openDatabase } from '../db/index';
import type { Mail, Mailer } from '../mail';
import { testConfig } from './config';
import { type PgCluster, startPostgres } from './pg';

export const ENGINES = ['sqlite', 'postgres'] as const;
export type Engine = (typeof ENGINES)[number];

export class CapturingMailer implements Mailer {
  readonly sent: Mail[] = [];
  fail = false;
  async send(mail: Mail) {
    if (this.fail) throw new Error('smtp down');
    this.sent.push(mail);
  }
  lastCode(to: string): string {
    const mail = this.sent.filter((m) => m.to === to).at(-1);
    const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
    if (!code) throw new Error(`no code sent to ${to}`);
    return code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  mailer: CapturingMailer;
  aggregator: FakeAggregator;
  clock: { t: number };
  config: ServerConfig;
  /** Logs in through /auth/start and /auth/verify and returns the token and uid. */
  login(email: string): Promise<{ token: string; uid: string }>;
  /** Closes the server and opens a new one on the same database and data folder. */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

export interface ServerSetup {
  server(
    engine: Engine,
    opts?: {
      config?: Partial<ServerConfig>;
      aggregator?: Aggregator | null;
      logger?: FastifyServerOptions['logger'];
      proxy?: ServerOptions['proxy'];
    },
  ): Promise<TestServer>;
}

let counter = 0;

/** The file's PostgreSQL cluster, started before its tests (unless it needs none) and stopped after them. */
export function serverSetup(opts: { postgres?: boolean } = {}): ServerSetup {
  let cluster: Promise<PgCluster> | undefined;
  const dirs: string[] = [];
  if (opts.postgres !== false) {
    beforeAll(async () => {
      await (cluster = startPostgres());
    }, 90_000);
  }
  afterAll(async () => {
    await (await cluster?.catch(() => undefined))?.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  return {
    async server(engine, options = {}) {
      const dataDir = mkdtempSync(join(tmpdir(), 'brivora-srv-'));
      dirs.push(dataDir);
      const databaseUrl =
        engine === 'postgres'
          ? await (cluster ??= startPostgres()).then((c) =>
              c.createDatabase(`t_${process.pid}_${++counter}_${Date.now() % 100000}`),
            )
          : undefined;
      const config = testConfig(dataDir, { databaseUrl, ...options.config });
      const mailer = new CapturingMailer();
      const aggregator = new FakeAggregator(() => clock.t);
      const clock = { t: Date.UTC(2026, 0, 15, 12, 0, 0) };

      const open = async (): Promise<TestServer> => {
        const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
        const app = await buildServer({
          config,
          db,
          mailer,
          aggregator: options.aggregator === undefined ? aggregator : options.aggregator,
          logger: options.logger ?? false,
          now: () => clock.t,
          proxy: options.proxy,
        });
        await app.ready();
        const self: TestServer = {
          app,
          db,
          mailer,
          aggregator,
          clock,
          config,
          async login(email) {
            clock.t += 61 * 60 * 1000; // clear of the send throttle
            const start = await app.inject({ method: 'POST', url: '/auth/start', payload: { email } });
            if (start.statusCode !== 200) throw new Error(`start: ${start.body}`);
            const verify = await app.inject({
              method: 'POST',
              url: '/auth/verify',
              payload: { email, code: mailer.lastCode(email.toLowerCase()) },
            });
            if (verify.statusCode !== 200) throw new Error(`verify: ${verify.body}`);
            return verify.json();
          },
          async restart() {
            await self.close();
            return open();
          },
          async close() {
            await app.close();
            await db.close();
          },
        };
        return self;
      };
      return open();
    },
  };
}

export { testConfig };

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
