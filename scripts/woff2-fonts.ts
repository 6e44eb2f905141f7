// Build step: the fonts' faces name only their WOFF2 files and installed fonts.

/** The part of a `@font-face` rule this step reads and rewrites. */
interface FontFaceRule {
  walkDecls(prop: string, visit: (decl: { value: string }) => void): void;
}

const SOURCE = /,\s*(?=(?:url|local)\()/;
const WOFF2 = /format\(\s*["']?woff2["']?\s*\)/;
const LOCAL = /^\s*local\(/;

/**
 * Keeps, in each `src` list that names a WOFF2 file, only its WOFF2 files and installed fonts:
 * every browser the app runs in reads WOFF2, and each further file is one more font request the
 * first style pass of the page makes. A list without WOFF2 stays as it is.
 */
export function woff2Sources(src: string): string {
  const sources = src.split(SOURCE);
  if (!sources.some((source) => WOFF2.test(source))) return src;
  return sources.filter((source) => WOFF2.test(source) || LOCAL.test(source)).join(', ');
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
