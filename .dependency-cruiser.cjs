/**
 * Import layers: kernel ← platform ← models ← subsystems ← views ← composition root.
 *
 * The subsystems, lowest first: each imports only those before it. A lower one reaches a higher
 * one through a port the higher one registers, or through a kernel event.
 */
const subsystems = [
  'i18n',
  'app-services',
  'design',
  'e2ee',
  'accounts',
  'media',
  'messaging',
  'notifications',
  'profiles',
  'calls',
  'posts',
  'chats',
  'feed',
  'videos',
  'conversation',
  'assistant',
  'music',
  'settings',
  'stories',
  'wallet',
];
const kernel = '^src/core/';
const platform = '^src/platform/';
const models = '^src/models/';
const root = '^src/(app/|main\\.tsx$)';
const test = '\\.test\\.tsx?$|/test-support/|/testing/|/test-[a-z-]+\\.ts$';
// What the backend shares with the app: the engine, its errors, the wire formats of the port and
// the sign-in puzzle both sides compute.
const sharedWithServer = [
  '^src/core/log\\.ts$',
  '^src/models/cleared-envelope\\.ts$',
  '^src/platform/backend/(errors|paths|protocol)\\.ts$',
  '^src/platform/backend/engine/',
  '^src/platform/backend/[a-z]+/[a-z-]+-wire\\.ts$',
  '^src/platform/backend/storage/storage-path\\.ts$',
  '^src/platform/backend/auth/proof-of-work\\.ts$',
  '^src/platform/backend/database/(database-driver|rtdb-tree|rtdb-access)\\.ts$',
  '^src/platform/backend/messaging/messaging-driver\\.ts$',
  // The words of the pushes the backend writes, in each receiver's language.
  '^src/i18n/lang/[a-z]+\\.ts$',
];

/** One rule per subsystem: it imports nothing above it. */
function subsystemOrder() {
  return subsystems.slice(0, -1).map((name, i) => ({
    name: 'subsystem-order',
    comment: `A subsystem imports only those below it: ${subsystems.join(' ← ')}.`,
    severity: 'error',
    from: { path: `^src/${name}/`, pathNot: test },
    to: {
      path: `^src/(${subsystems.slice(i + 1).join('|')})/`,
      pathNot: test,
      dependencyTypesNot: ['type-only'],
    },
  }));
}

/**
 * A subsystem's door, `index.ts` (and `views.tsx` for its views), names what the others may use;
 * every other file of it is its own. Tests may reach any file.
 */
function throughDoors() {
  return subsystems.map((name) => ({
    name: 'through-the-door',
    comment: `Other folders use ${name} only through src/${name}/index.ts or src/${name}/views.tsx.`,
    severity: 'error',
    from: { path: '^src/', pathNot: [`^src/${name}/`, test] },
    // A shared style sheet is imported as it is.
    to: { path: `^src/${name}/`, pathNot: [`^src/${name}/(index\\.ts|views\\.tsx)$`, '\\.css$'] },
  }));
}

module.exports = {
  forbidden: [
    ...subsystemOrder(),
    ...throughDoors(),
    {
      name: 'no-cycle',
      comment: 'Modules import each other in a circle.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'kernel-imports-nothing',
      comment: 'src/core imports nothing of the app.',
      severity: 'error',
      from: { path: kernel, pathNot: test },
      to: { path: '^(src|server)/', pathNot: kernel },
    },
    {
      name: 'platform-imports-kernel-only',
      comment: 'src/platform imports only itself and the kernel.',
      severity: 'error',
      from: { path: platform, pathNot: test },
      to: { path: '^(src|server)/', pathNot: [platform, kernel] },
    },
    {
      name: 'models-import-below-only',
      comment: 'Records import only records, the platform and the kernel.',
      severity: 'error',
      from: { path: models, pathNot: test },
      to: { path: '^(src|server)/', pathNot: [models, platform, kernel] },
    },
    {
      name: 'nothing-imports-the-composition-root',
      comment:
        'Start-up, the root view, the page table and the home shell are imported by nothing.',
      severity: 'error',
      from: { path: '^(src|server|bench)/', pathNot: [root, test] },
      to: { path: root },
    },
    {
      name: 'ts-never-imports-tsx',
      comment: 'Logic stays free of React: a .ts file never imports a .tsx one.',
      severity: 'error',
      from: { path: '\\.ts$' },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'src-never-imports-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-imports-engine-only',
      comment:
        'The backend takes from src/ only the engine, its errors, the wire formats, the log and the translation tables.',
      severity: 'error',
      from: { path: '^server/', pathNot: test },
      to: { path: '^src/', pathNot: sharedWithServer },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
  },
};
