import { settingsFromEnv } from './config';
import { startServer } from './app';

// Everything the backend writes is its owner's alone.
process.umask(0o077);
const settings = settingsFromEnv();
const server = await startServer(settings);
console.log(`Data folder: ${settings.dataDir}`);
if (!settings.services?.smtpUrl) console.log(`Mail outbox: ${server.url}/outbox`);
// The address last, where a reader of the output looks first.
console.log(`Tavro is running at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
