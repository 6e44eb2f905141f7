// Test support: apps of the Firebase adapter against the Firestore emulator, each signed in as one
// user through an unsigned emulator token.
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import '../../src/platform/backend/firebase';
import { startEmulator, type RunningEmulator } from './emulator';

/** Rules that let every request through: the behaviour tables test the engine, not access. */
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

export interface HostedClients {
  emulator: RunningEmulator;
  projectId: string;
  /** An app of the Firebase adapter whose requests carry `uid` (or none with null). */
  client(uid: string | null): BackendApp;
  close(): Promise<void>;
}

let appCount = 0;

/** Starts an emulator (or uses the one given) and loads `rules` for a project of its own. */
export async function startHostedClients(
  options: { rules?: string; emulator?: RunningEmulator } = {},
): Promise<HostedClients> {
  const owned = options.emulator === undefined;
  const emulator = options.emulator ?? (await startEmulator());
  const projectId = `demo-clients-${process.pid}-${++appCount}`;
  await emulator.loadRules(projectId, options.rules ?? OPEN_RULES);
  const apps: BackendApp[] = [];
  return {
    emulator,
    projectId,
    client(uid) {
      const app = initializeBackend(
        {
          kind: 'firebase',
          options: {
            apiKey: 'demo-key',
            authDomain: '',
            projectId,
            storageBucket: '',
            messagingSenderId: '',
            appId: '',
            databaseURL: '',
          },
          emulator: { host: emulator.host, port: emulator.port, uid },
        },
        `firebase-${++appCount}`,
      );
      apps.push(app);
      return app;
    },
    async close() {
      for (const app of apps.splice(0)) await deleteBackend(app);
      if (owned) await emulator.stop();
    },
  };
}
