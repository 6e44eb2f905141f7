import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import '../platform/backend/memory';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend/app';
import { doc, getFirestore, setDoc } from '../platform/backend/firestore';
import { ModerationResult } from './moderation-result';
import { ModerationService } from './moderation-service';

let app: BackendApp;
const PATH = 'uploads/u1/123_a.jpg';

function verdict(fields: Record<string, unknown>) {
  return setDoc(doc(getFirestore(), 'ModerationFlags', 'uploads__u1__123_a.jpg'), fields);
}

beforeEach(() => {
  log.setDebugEnabled(false);
  app = initializeBackend({ kind: 'memory' });
});

afterEach(async () => {
  vi.useRealTimers();
  await deleteBackend(app);
});

describe('the moderation wait', () => {
  it('ends at once on a refusal already stored', async () => {
    await verdict({ blocked: true, reason: 'explicit_adult_content', mediaType: 'video' });
    const result = await ModerationService.waitForModeration(PATH, 60_000);
    expect([result.state, result.reason, result.mediaType]).toEqual([
      'blocked',
      'explicit_adult_content',
      'video',
    ]);
  });

  it('ends as approved once the backend clears the upload', async () => {
    const wait = ModerationService.waitForModeration(PATH, 60_000);
    await verdict({ blocked: false, cleared: false });
    await verdict({ blocked: false, cleared: true });
    expect((await wait).state).toBe('approved');
  });

  it('never counts a wait that runs out as an approval', async () => {
    vi.useFakeTimers();
    const wait = ModerationService.waitForModeration(PATH, 18_000);
    await verdict({ blocked: false, cleared: false });
    await vi.advanceTimersByTimeAsync(18_000);
    expect((await wait).state).toBe('pending');
  });

  it('fills what a refusal leaves out with "unknown"', async () => {
    await verdict({ blocked: true });
    const result = await ModerationService.waitForModeration(PATH, 1000);
    expect([result.reason, result.mediaType]).toEqual(['unknown', 'unknown']);
  });
});

describe('moderation texts and paths', () => {
  it.each([
    [
      'explicit_adult_content',
      'video',
      'No podemos publicar este video porque contiene material inadecuado.',
    ],
    [
      'explicit_adult_content',
      'image',
      'No podemos publicar esta imagen porque contiene material inadecuado.',
    ],
    [
      'explicit_adult_content',
      'unknown',
      'No podemos publicar esta imagen porque contiene material inadecuado.',
    ],
    ['hate', 'video', 'Tu contenido no cumple con las normas de la comunidad y no será publicado.'],
  ])('a refusal for %s of a %s reads "%s"', (reason, mediaType, text) => {
    expect(ModerationResult.blocked(reason, mediaType).userMessage).toBe(text);
  });

  it('says nothing for an approval or a pending upload', () => {
    expect([ModerationResult.approved.userMessage, ModerationResult.pending.userMessage]).toEqual([
      '',
      '',
    ]);
  });

  it.each([
    ['', null],
    ['uploads/u1/5_a.jpg', 'uploads/u1/5_a.jpg'],
    ['https://elsewhere.example/v0/b/other/o/x.jpg?alt=media', null],
  ])('the storage path of "%s" is %s', (input, path) => {
    expect(ModerationService.extractStoragePath(input)).toBe(path);
  });

  it('names a verdict by the path with "__" for "/"', () => {
    expect(ModerationService.pathToFlagId('uploads/u1/123_a.jpg')).toBe('uploads__u1__123_a.jpg');
  });
});
