// The backend as a deployment runs it, on a data folder the parent names, for the soak drivers: an
// open "Soak/" tree (so the figures measure the store, not the rules) and the default socket limits.
// With SOAK_TOKENS=uid a socket's token is taken as its uid, so a load run needs no accounts.
// It tells the parent its URL and runs until it is killed.
import { log } from '../../src/core/log';
import { startServer } from '../../server/app';
import { serviceSettingsFromEnv } from '../../server/service-settings';

log.setDebugEnabled(false);
const [dataDir, port] = [process.argv[2], Number(process.argv[3] ?? 0)];
if (!dataDir) throw new Error('usage: soak-server-main <data folder> [port]');
const server = await startServer({
  port,
  host: '127.0.0.1',
  dataDir,
  staticDir: `${dataDir}/none`,
  services: serviceSettingsFromEnv({}, dataDir),
});
if (process.env.SOAK_TOKENS === 'uid') {
  server.app.backend.transport.setTokenVerifier(async (token) => ({
    uid: token,
    email: null,
    emailVerified: true,
  }));
}
server.app.backend.rules.add({
  match: 'Soak/{rest=**}',
  read: () => true,
  list: () => true,
  write: () => true,
});
process.send?.({ url: server.url });
