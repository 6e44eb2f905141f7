import { resolve } from 'node:path';
import type { ModerationChecker } from './moderation/moderation-step';
import { serviceSettingsFromEnv, type ServiceSettings } from './service-settings';
import { connectSourcesFromEnv } from './page-headers';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** Accounts, mail, storage and push; defaults apply when left out. */
  services?: ServiceSettings;
  /** The backend's clock (tests move it). */
  now?: () => number;
  /** Inspects each upload; without one every upload is cleared at once. */
  moderationChecker?: ModerationChecker;
  /** Outside origins the app's page may connect to besides its own; none when left out. */
  connectSources?: string[];
}

/** Settings come from the environment only. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const dataDir = resolve(env.TAVRO_DATA_DIR ?? '.tavro-data');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    staticDir: resolve('dist'),
    services: serviceSettingsFromEnv(env, dataDir),
    connectSources: connectSourcesFromEnv(env),
  };
}
