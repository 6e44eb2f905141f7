import { resolve } from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
}

/** Settings come from the environment only. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.TAVRO_DATA_DIR ?? '.tavro-data'),
    staticDir: resolve('dist'),
  };
}
