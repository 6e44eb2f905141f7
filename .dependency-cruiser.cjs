/**
 * Import layers: kernel ← platform ← models ← subsystems ← views ← composition root.
 *
 * The subsystems stand in two bands. Below, the shared ones, lowest first: each imports only those
 * before it. Above them, the features side by side: each imports the shared ones and no other
 * feature. A lower subsystem, or one feature, reaches a feature through a port that one registers,
 * or through a kernel event; what two features both need moves down.
 */
const shared = [
  'i18n',
  'app-services',
  'design',
  'e2ee',
  'accounts',
  'media',
  'music',
  'messaging',
  'notifications',
  'profiles',
  'calls',
  'posts',
  'chats',
];
const features = ['conversation', 'feed', 'videos', 'stories', 'settings', 'assistant', 'wallet'];
const subsystems = [...shared, ...features];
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
  // The fields of the stored records, declared once for both sides.
  '^src/models/schema/',
];

/** One rule per shared subsystem: it imports no later shared one and no feature. */
function sharedOrder() {
  return shared.map((name, i) => ({
    name: 'shared-order',
    comment: `A shared subsystem imports only those below it: ${shared.join(' ← ')}.`,
    severity: 'error',
    from: { path: `^src/${name}/`, pathNot: test },
    to: {
      path: `^src/(${subsystems.slice(i + 1).join('|')})/`,
      pathNot: test,
      dependencyTypesNot: ['type-only'],
    },
  }));
}

/** One rule per feature: it imports no other feature. */
function featuresSideBySide() {
  return features.map((name) => ({
    name: 'feature-imports-no-feature',
    comment: `A feature imports the shared subsystems and no other feature: ${features.join(', ')}.`,
    severity: 'error',
    from: { path: `^src/${name}/`, pathNot: test },
    to: {
      path: `^src/(${features.filter((other) => other !== name).join('|')})/`,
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
    ...sharedOrder(),
    ...featuresSideBySide(),
    ...throughDoors(),
    {
      name: 'no-cycle',
      comment:
        'Modules import each other in a circle; only a circle of type-only imports is allowed.',
      severity: 'error',
      from: {},
      // Fires on each value import that closes a circle, whatever the other imports of it are.
      to: { circular: true, dependencyTypesNot: ['type-only'] },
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
