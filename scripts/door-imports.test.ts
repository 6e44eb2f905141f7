import { describe, expect, it } from 'vitest';
import { readDoor, throughDoors, type Door } from './door-imports';

const door = readDoor(
  '/app/src/chats/index.ts',
  [
    "export { ChatApi, type ChatRow } from './chat-api';",
    'export {',
    '  GroupApi,',
    '  groupRef,',
    "} from './groups/group-api';",
    "export type { Draft } from './draft';",
    '',
    '// Loaded on demand.',
    "export const loadChatsScreen = () => import('./chats-screen');",
  ].join('\n'),
);
const doors: Record<string, Door> = { '/app/src/chats/index.ts': door };
const rewrite = (code: string, file = '/app/src/feed/feed-controller.ts'): string =>
  throughDoors(code, file, (path) => doors[path]);

describe('imports through a door', () => {
  it.each([
    [
      'names from two files',
      "import { ChatApi, GroupApi as Groups } from '../chats';",
      "import { ChatApi } from '../chats/chat-api'; import { GroupApi as Groups } from '../chats/groups/group-api';",
    ],
    [
      'a type named beside a value',
      "import { type ChatRow, groupRef } from '../chats';",
      "import { groupRef } from '../chats/groups/group-api';",
    ],
    ['types alone', "import { type ChatRow } from '../chats';", ''],
    [
      'a type-only import',
      "import type { Draft } from '../chats';",
      "import type { Draft } from '../chats';",
    ],
    [
      'a loader',
      "import { loadChatsScreen } from '../chats';",
      "const loadChatsScreen = () => import('../chats/chats-screen');",
    ],
    [
      'a re-export',
      "export { ChatApi } from '../chats';",
      "export { ChatApi } from '../chats/chat-api';",
    ],
    [
      'an inner file',
      "import { x } from '../chats/chat-api';",
      "import { x } from '../chats/chat-api';",
    ],
    [
      'a package',
      "import { observer } from 'mobx-react-lite';",
      "import { observer } from 'mobx-react-lite';",
    ],
  ])('%s', (_, code, expected) => {
    expect(rewrite(code)).toBe(expected);
  });

  it('keeps the line count of a statement written over several lines', () => {
    const code = "import {\n  ChatApi,\n  GroupApi,\n} from '../chats';\nconst a = 1;";
    const out = rewrite(code);
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.split('\n')[4]).toBe('const a = 1;');
  });

  it('refuses a name the door does not give, and a door holding anything else', () => {
    expect(() => rewrite("import { Secret } from '../chats';")).toThrow(/does not name Secret/);
    expect(() => readDoor('/app/src/chats/index.ts', 'export const limit = 3;')).toThrow(
      /re-exports and loaders only/,
    );
  });
});
