import { readConfig, type AppConfig } from './app-config';

export type { AppConfig, FilterServiceSettings } from './app-config';

// Under plain Node (tsx: benchmarks, scripts) there is no `import.meta.env`; every setting is then empty.
/** The settings of this build. Later subsystems add their own keys to `AppConfig`. */
export const config: AppConfig = readConfig(import.meta.env ?? {});
