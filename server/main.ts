// Starts the account server: `npm start` (after building the pages).
import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
// A start that cannot go on (a bad setting, a damaged database) says why in one line.
const app = await (async () => {
  try {
    return await buildServer({ config });
  } catch (err) {
    console.error(`The account server cannot start: ${(err as Error).message}`);
    process.exit(1);
  }
})();

if (!config.smtpUrl) app.log.info(`SMTP_URL is not set: e-mails are written to ${config.dataDir}/outbox`);
if (!config.pluggy) app.log.info('Pluggy credentials are not set: bank connections answer 503');
if (config.databaseUrl && !process.env.SERVER_SECRET) {
  app.log.warn('SERVER_SECRET is not set: every instance on this database must share the same secret');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: config.port, host: config.host });
