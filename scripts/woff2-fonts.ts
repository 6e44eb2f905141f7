// Build step: the fonts' faces name only their WOFF2 file.

/** The part of a `@font-face` rule this step reads and rewrites. */
interface FontFaceRule {
  walkDecls(prop: string, visit: (decl: { value: string }) => void): void;
}

const SOURCE = /,\s*(?=(?:url|local)\()/;
const WOFF2 = /format\(\s*["']?woff2["']?\s*\)/;

/**
 * Keeps, in each `src` list that names a WOFF2 file, only its WOFF2 sources: every browser the app
 * runs in reads WOFF2, and each further source is one more font request the first style pass of
 * the page makes. A list without WOFF2 stays as it is.
 */
export function woff2Sources(src: string): string {
  const sources = src.split(SOURCE);
  const woff2 = sources.filter((source) => WOFF2.test(source));
  return woff2.length > 0 ? woff2.join(', ') : src;
}

/** The PostCSS plugin that applies `woff2Sources` to every `@font-face` of the build. */
export function woff2Fonts() {
  return {
    postcssPlugin: 'tavro-woff2-fonts',
    AtRule: {
      'font-face': (rule: FontFaceRule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = woff2Sources(decl.value);
        });
      },
    },
  };
}
