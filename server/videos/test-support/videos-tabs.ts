// Test support: the short-video tab of a test file, with preferences in memory and players that
// load nothing, each tab closed after its test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { MessagingWorld } from '../../../src/messaging/test-support/messaging-world';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  usePreferences,
} from '../../../src/platform/prefs';
import { useVideoPlayers } from '../../../src/platform/video';
import { MemoryVideoPlayer } from '../../../src/platform/video/memory-video-player';
import { VideosController } from '../../../src/videos/videos-controller';

/** Gives the opener of the tab, shown and started for the user `world` is switched to. */
export function useVideosTabs(): (world: MessagingWorld, uid: string) => VideosController {
  const opened: VideosController[] = [];
  beforeAll(() => {
    usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
    useVideoPlayers((source) => new MemoryVideoPlayer(source));
  });
  afterEach(() => {
    for (const controller of opened.splice(0)) controller.onClose();
  });
  afterAll(() => useVideoPlayers(null));
  return (world, uid) => {
    world.as(uid);
    const controller = new VideosController();
    opened.push(controller);
    controller.pool.setTabShown(true);
    controller.onInit();
    controller.open();
    return controller;
  };
}
