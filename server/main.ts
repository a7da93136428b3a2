import path from 'node:path';
import { readConfig } from './config';
import { buildServer } from './app';
import { openStorage } from './storage/openStorage';

async function main(): Promise<void> {
  const config = readConfig();
  const storage = openStorage(config);
  await storage.migrate();
  const app = await buildServer(config, storage);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    await app.close();
    await storage.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host === '127.0.0.1' || config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Cadrel Studio is running at http://${shown}:${port}`);
  if (!config.smtpUrl) console.log(`Password-reset mails are written to ${path.join(config.dataDir, 'outbox')} (set SMTP_URL to send them).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
