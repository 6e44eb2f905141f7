import { cpSync, createReadStream, existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedAssets } from './scripts/compressed-assets.ts';
import { doorImports } from './scripts/door-imports.ts';
import { paintFirst } from './scripts/paint-first.ts';
import { woff2Fonts } from './scripts/woff2-fonts.ts';

const OPENMOJI_SVG = 'node_modules/openmoji/color/svg';

/** Serves the OpenMoji pictures from the app itself: copied into the build, served in development. */
function openMoji(): Plugin {
  return {
    name: 'tavro-openmoji',
    configureServer(server) {
      server.middlewares.use('/openmoji/color/svg', (request, response, next) => {
        const file = normalize(join(OPENMOJI_SVG, decodeURIComponent(request.url ?? '')));
        if (!file.startsWith(normalize(OPENMOJI_SVG)) || !existsSync(file)) return next();
        response.setHeader('content-type', 'image/svg+xml');
        createReadStream(file).pipe(response);
      });
    },
    writeBundle(options) {
      cpSync(OPENMOJI_SVG, join(options.dir ?? 'dist', 'openmoji/color/svg'), { recursive: true });
    },
  };
}

/**
 * A returning user's way to home in a handful of chunks: every module that the `first` roots (the
 * home with its shown tab) import statically, directly or not, and that the entry does not hold;
 * those that a new visitor's start loads as well (the modules of `apart`, fetched below the
 * welcome) go to a chunk of their own, which that start loads without the rest of the home; the
 * modules that only the `later` roots (the hidden tabs, built once home is drawn) import go to a
 * third. Split by the bundler's own rules, that way is some hundred small shared chunks, each
 * found only once the module that imports it has run. The plugin reads the module graph once the
 * build has it; the groups, given to the bundler's code splitting, place the modules.
 */
function homePath(roots: {
  first: readonly string[];
  later: readonly string[];
  apart: readonly string[];
}): {
  plugin: Plugin;
  groups: Rolldown.CodeSplittingGroup[];
} {
  const start = new Set<string>();
  const shared = new Set<string>();
  const home = new Set<string>();
  const tabs = new Set<string>();
  let app = true;
  const plugin: Plugin = {
    name: 'tavro-home-path',
    apply: 'build',
    configResolved(config) {
      // Library builds (the browser tests' probe) have a graph of their own.
      app = !config.build.lib;
    },
    buildEnd() {
      if (!app) return;
      const closure = (from: readonly string[]): Set<string> => {
        const seen = new Set<string>();
        const queue = [...from];
        for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const find = (path: string): string => {
        const id = ids.find((candidate) => candidate.endsWith(`/${path}`));
        if (!id) this.error(`home-path: ${path} is not a module of the build`);
        return id;
      };
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry === true));
      const visitor = closure(roots.apart.map(find));
      const first = closure(roots.first.map(find));
      for (const set of [start, shared, home, tabs]) set.clear();
      for (const id of entry) start.add(id);
      for (const id of first) {
        if (!entry.has(id)) (visitor.has(id) ? shared : home).add(id);
      }
      for (const id of closure(roots.later.map(find))) {
        if (!entry.has(id) && !first.has(id)) (visitor.has(id) ? shared : tabs).add(id);
      }
    },
  };
  // Each group's modules import only modules of its own group or of those above it.
  const group = (name: string, members: Set<string>): Rolldown.CodeSplittingGroup => ({
    name,
    test: (id) => members.has(id),
    includeDependenciesRecursively: false,
  });
  return {
    plugin,
    groups: [
      group('start', start),
      group('home-shared', shared),
      group('home', home),
      group('home-tabs', tabs),
    ],
  };
}

const home = homePath({
  first: [
    'src/app/home-screen.tsx',
    'src/app/home-binding.ts',
    'src/feed/home-feed-screen.tsx',
    'src/e2ee/backup/key-backup-service.ts',
    'src/accounts/user-push.ts',
    'src/app/session-start.ts',
    'src/notifications/notification-reply-view.tsx',
  ],
  later: [
    'src/chats/chats-screen.tsx',
    'src/videos/videos-screen.tsx',
    'src/chats/contacts-screen.tsx',
    'src/profiles/profile-screen.tsx',
  ],
  apart: [
    'src/accounts/sign-up-with-email-screen.tsx',
    'src/accounts/sign-up-with-email-binding.ts',
    // Fetched after the first screen of every start, signed in or not.
    'src/app/session-start.ts',
    'src/notifications/notification-reply-view.tsx',
    'src/e2ee/e2ee-helper.ts',
  ],
});

/**
 * A returning user's home chunks (the `groups` named) fetched beside the entry: the page's first
 * script asks for them once it finds a session stored on this device, before the entry has run
 * and found it too. The stored session's key begins as the auth client's local persistence names it.
 */
function homePreload(groups: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'tavro-home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((file) =>
          file.type === 'chunk' && groups.includes(file.name) ? [file] : [],
        );
        if (chunks.length === 0) return html;
        const links = chunks.flatMap((chunk) => [
          ['modulepreload', `${base}${chunk.fileName}`],
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => [
            'preload',
            `${base}${css}`,
          ]),
        ]);
        const preload =
          `try { if (Object.keys(localStorage).some((key) => key.startsWith('tavro.auth.session:')))` +
          ` for (const [rel, href] of ${JSON.stringify(links)}) {` +
          ` const link = document.createElement('link'); link.rel = rel;` +
          ` if (rel === 'preload') link.as = 'style';` +
          ` link.crossOrigin = ''; link.href = href; document.head.append(link); } } catch {}`;
        // At the page's end: after the entry's own preloads, which it would otherwise queue behind.
        if (!html.includes('</body>')) throw new Error('home-preload: the page has no body');
        return html.replace('</body>', `  <script>${preload}</script>\n  </body>`);
      },
    },
  };
}

/**
 * The renderer's modules in a chunk of their own, apart from the small chunk that starts it. The
 * renderer makes an `Error` while it starts; with an inspector attached (the browser tests, the
 * benches, a developer's tools) that error's stack needs the source positions of every function
 * on it, and the chunk that starts the renderer is one of them: held in the renderer's chunk, all
 * of that chunk's 200 KB was parsed again for them, some 50 ms of the start at 4x CPU.
 */
const renderer: Rolldown.CodeSplittingGroup = {
  name: 'renderer',
  test: /node_modules\/(react-dom\/cjs\/react-dom-client\.production\.js|scheduler\/)/,
};

// The browser tests' probe builds with mode "probe": a library of its own, kept by no service worker.
export default defineConfig(({ mode }) => ({
  plugins: [
    doorImports(),
    react(),
    openMoji(),
    // The welcome's text is drawn in these two faces.
    paintFirst(['src/i18n/lang/en.ts', 'react-dom/client.js'], ['400 1em Inter', '700 1em Inter']),
    home.plugin,
    homePreload(['home-shared', 'home']),
    compressedAssets({ entryBudgetKb: 147 }),
    // The service worker, with the list of the build's files it keeps for opening offline.
    VitePWA({
      disable: mode === 'probe',
      strategies: 'injectManifest',
      srcDir: 'src/platform/pwa',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: [
          'index.html',
          'manifest.webmanifest',
          'icon*.{png,svg}',
          'assets/*.{js,css,woff2}',
        ],
        // Hashed names never change content: those the page already loaded come from its cache.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\./,
      },
    }),
  ],
  css: { postcss: { plugins: [woff2Fonts()] } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: [...home.groups, renderer] } },
    },
  },
  server: { host: '127.0.0.1' },
}));
