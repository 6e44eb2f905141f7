import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Each subsystem's door (`index.ts`, and `views.tsx` for its views) names what the others may
 * use. A door holds re-exports and on-demand loaders only. The build takes each name from the
 * file that holds it, so that importing one name of a door loads that file alone: the chunks
 * stay as fine as the files, and a test loads what it uses.
 */
export function doorImports(): Plugin {
  const doors = new Map<string, { mtime: number; door: Door }>();
  const doorAt = (path: string): Door => {
    const mtime = statSync(path).mtimeMs;
    const known = doors.get(path);
    if (known?.mtime === mtime) return known.door;
    const door = readDoor(path, readFileSync(path, 'utf8'));
    doors.set(path, { mtime, door });
    return door;
  };
  return {
    name: 'tavro-door-imports',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!/\/src\/.*\.tsx?$/.test(file) || DOOR_FILE.test(file)) return null;
      const out = throughDoors(code, file, (path) => (existsSync(path) ? doorAt(path) : undefined));
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** What a door names: each exported name with the file that holds it, or the loader's target. */
export type Door = ReadonlyMap<string, { from: string } | { loads: string }>;

const DOOR_FILE = /\/src\/[a-z0-9-]+\/(index\.ts|views\.tsx)$/;
const RE_EXPORT = /^export (type )?\{([^}]*)\} from '(\.[^']+)'$/;
const LOADER = /^export const (\w+) = \(\) => import\('(\.[^']+)'\)$/;
const IMPORT = /^(import|export)( type)? \{([^}]*)\} from '(\.[^']+)';/gm;

/** Reads a door's statements; anything but a re-export or a loader is refused. */
export function readDoor(path: string, text: string): Door {
  const names = new Map<string, { from: string } | { loads: string }>();
  const statements = text
    .replace(/\/\/.*$/gm, '')
    .replace(/\s+/g, ' ')
    .split(';')
    .map((statement) => statement.trim())
    .filter(Boolean);
  for (const statement of statements) {
    const reExport = RE_EXPORT.exec(statement);
    const loader = LOADER.exec(statement);
    if (reExport) {
      if (reExport[1]) continue;
      for (const name of specifiers(reExport[2] ?? '')) {
        names.set(name.exported, { from: join(dirname(path), reExport[3] ?? '') });
      }
    } else if (loader) {
      names.set(loader[1] ?? '', { loads: join(dirname(path), loader[2] ?? '') });
    } else {
      throw new Error(`${path}: a door holds re-exports and loaders only, not "${statement}"`);
    }
  }
  return names;
}

type Specifier = { exported: string; local: string };

function specifiers(list: string): Specifier[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !s.startsWith('type '))
    .map((s) => {
      const [exported = s, local = exported] = s.split(/\s+as\s+/);
      return { exported, local };
    });
}

const relativeTo = (file: string, target: string): string => {
  const path = relative(dirname(file), target);
  return path.startsWith('.') ? path : `./${path}`;
};

/** Rewrites the value imports of `file` that name a door into imports of the files behind it. */
export function throughDoors(
  code: string,
  file: string,
  doorAt: (path: string) => Door | undefined,
): string {
  return code.replace(
    IMPORT,
    (statement, keyword: string, typeOnly, list: string, spec: string) => {
      if (typeOnly) return statement;
      const base = join(dirname(file), spec);
      const path = [join(base, 'index.ts'), `${base}.tsx`].find((candidate) =>
        DOOR_FILE.test(candidate),
      );
      const door = path === undefined ? undefined : doorAt(path);
      if (!door || !path) return statement;
      const byFile = new Map<string, string[]>();
      const loaders: string[] = [];
      for (const { exported, local } of specifiers(list)) {
        const entry = door.get(exported);
        if (!entry) throw new Error(`${file}: ${path} does not name ${exported}`);
        if ('loads' in entry) {
          if (keyword === 'export') throw new Error(`${file}: a loader is not passed on`);
          loaders.push(`const ${local} = () => import('${relativeTo(file, entry.loads)}');`);
          continue;
        }
        const names = byFile.get(entry.from) ?? [];
        names.push(exported === local ? exported : `${exported} as ${local}`);
        byFile.set(entry.from, names);
      }
      const lines = [...byFile].map(
        ([from, names]) => `${keyword} { ${names.join(', ')} } from '${relativeTo(file, from)}';`,
      );
      // Same line count, so that the source maps still hold.
      const breaks = '\n'.repeat(statement.split('\n').length - 1);
      return [...lines, ...loaders].join(' ') + breaks;
    },
  );
}
