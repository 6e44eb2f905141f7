import { describe, expect, it } from 'vitest';
import { paintFirst } from './paint-first';

const PAGE = [
  '<html><head><title>Tavro</title>',
  '  <script type="module" crossorigin src="/assets/index-1.js"></script>',
  '  <link rel="modulepreload" crossorigin href="/assets/runtime-1.js">',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

interface FakeChunk {
  fileName: string;
  facadeModuleId?: string;
  imports?: string[];
  isEntry?: boolean;
}

const BUNDLE: FakeChunk[] = [
  { fileName: 'assets/index-1.js', isEntry: true, imports: ['assets/runtime-1.js'] },
  { fileName: 'assets/runtime-1.js' },
  {
    fileName: 'assets/client-1.js',
    facadeModuleId: '/app/node_modules/react-dom/client.js',
    imports: ['assets/runtime-1.js', 'assets/index-1.js', 'assets/react-dom-1.js'],
  },
  { fileName: 'assets/react-dom-1.js', imports: ['assets/shared-1.js'] },
  { fileName: 'assets/shared-1.js' },
  { fileName: 'assets/en-1.js', facadeModuleId: '/app/src/i18n/lang/en.ts' },
];

function transform(
  page: string,
  startModules: readonly string[],
  fonts: readonly string[] = [],
): string {
  const hook = paintFirst(startModules, fonts).transformIndexHtml;
  if (typeof hook !== 'object' || hook === null) throw new Error('no page hook');
  const bundle = Object.fromEntries(
    BUNDLE.map((chunk) => [chunk.fileName, { type: 'chunk', imports: [], ...chunk }]),
  );
  const call = hook.handler as (html: string, context: { bundle: unknown }) => string;
  return call(page, { bundle });
}

/** The bundle after `paintFirst` has seen it, each chunk with code and a source map beside it. */
function generate(
  startModules: readonly string[],
): Record<string, { code?: string; source?: string }> {
  const hook = paintFirst(startModules).generateBundle;
  if (typeof hook !== 'object' || hook === null) throw new Error('no bundle hook');
  const bundle: Record<string, object> = {};
  for (const chunk of BUNDLE) {
    const map = { version: 3, mappings: 'AAAA', sources: ['a.ts'] };
    bundle[chunk.fileName] = {
      type: 'chunk',
      imports: [],
      ...chunk,
      code: 'run();',
      map: { ...map },
    };
    bundle[`${chunk.fileName}.map`] = { type: 'asset', source: JSON.stringify(map) };
  }
  (hook.handler as (options: unknown, bundle: unknown) => void).call({}, {}, bundle);
  return bundle;
}

/** The hrefs that the page's first script preloads, in its order. */
function preloaded(html: string): string[] {
  const list = /for \(const href of (\[[^\]]*\])\)/.exec(html)?.[1];
  return list ? (JSON.parse(list) as string[]) : [];
}

describe('the page that paints first', () => {
  it('preloads the entry, the start chunks and every chunk they import, each once', () => {
    const html = transform(PAGE, ['react-dom/client.js', 'src/i18n/lang/en.ts']);
    expect(preloaded(html)).toEqual([
      '/assets/index-1.js',
      '/assets/client-1.js',
      '/assets/runtime-1.js',
      '/assets/react-dom-1.js',
      '/assets/shared-1.js',
      '/assets/en-1.js',
    ]);
  });

  it('starts the entry from a script of its own and leaves no tag that fetches it', () => {
    const html = transform(PAGE, []);
    expect(html).not.toContain('src="/assets/index-1.js"');
    expect(html).not.toContain('<link rel="modulepreload"');
    expect(html).toContain('return import("/assets/index-1.js");');
    expect(html.indexOf('for (const href')).toBeLessThan(html.indexOf('</head>'));
  });

  it('asks for the first screen fonts as the entry starts, once the splash is drawn', () => {
    const html = transform(PAGE, [], ['400 1em Inter', '700 1em Inter']);
    const start = /<script type="module">(.*)<\/script>/.exec(html)?.[1] ?? '';
    const asked: string[] = [];
    const imported: string[] = [];
    const frames: (() => void)[] = [];
    const run = new Function(
      'document',
      'requestAnimationFrame',
      'setTimeout',
      'import_',
      start.replace('import(', 'import_('),
    );
    run(
      {
        visibilityState: 'visible',
        fonts: { load: (font: string) => (asked.push(font), Promise.resolve()) },
      },
      (frame: () => void) => frames.push(frame),
      (next: () => void) => next(),
      (href: string) => imported.push(href),
    );
    expect(asked).toEqual([]);
    frames.forEach((frame) => frame());
    expect(asked).toEqual(['400 1em Inter', '700 1em Inter']);
    expect(imported).toEqual(['/assets/index-1.js']);
  });

  it('opens the entry and the start chunks with the compile hint, their maps a line lower', () => {
    const bundle = generate(['react-dom/client.js']);
    const marked = ['index-1', 'client-1', 'runtime-1', 'react-dom-1', 'shared-1'];
    for (const name of marked) {
      const file = `assets/${name}.js`;
      expect(bundle[file]?.code, file).toBe('//# allFunctionsCalledOnLoad\nrun();');
      expect(bundle[file]).toMatchObject({ map: { mappings: ';AAAA' } });
      expect(JSON.parse(bundle[`${file}.map`]?.source ?? '')).toMatchObject({ mappings: ';AAAA' });
    }
    expect(bundle['assets/en-1.js']?.code).toBe('run();');
    expect(JSON.parse(bundle['assets/en-1.js.map']?.source ?? '')).toMatchObject({
      mappings: 'AAAA',
    });
  });

  it.each([
    ['a start module that is no chunk of its own', PAGE, ['src/missing.ts'], /not a chunk/],
    ['a page without an entry script', '<title>Tavro</title>', [], /no entry script/],
    ['a page without a title', PAGE.replace('<title>Tavro</title>', ''), [], /no title/],
  ])('refuses %s', (_, page, modules, error) => {
    expect(() => transform(page, modules)).toThrow(error);
  });
});
