import { singleValue, type LiveStream } from '../app-services';
import type { DataMap } from '../models/read';
import { isSafePathSegment } from '../models/path-segment';
import { PublicationApi } from './publication-api';

export type ProfileVideoTab = 'posts' | 'liked' | 'shared' | 'saved';

export const PROFILE_VIDEO_TABS: readonly ProfileVideoTab[] = ['posts', 'liked', 'shared', 'saved'];

const GRID_GAP = 4;
const GRID_COLUMNS = 3;

/** The liked and saved tabs are their owner's alone. */
export function isPrivateTab(tab: ProfileVideoTab): boolean {
  return tab === 'liked' || tab === 'saved';
}

/** Height of a grid of `count` tiles, three to a row, on a screen `width` wide. */
export function gridHeight(count: number, width: number): number {
  const rows = Math.ceil(count / GRID_COLUMNS);
  if (rows === 0) return 0;
  return rows * ((((width - 8) / GRID_COLUMNS) * 16) / 9) + (rows - 1) * GRID_GAP;
}

/** The live lists of publications a profile's tabs show, each newest first. */
export class ProfilePublicationStreams {
  private constructor() {}

  static forTab(tab: ProfileVideoTab, userId: string, isOwner: boolean): LiveStream<DataMap[]> {
    if (!isSafePathSegment(userId)) return singleValue([]);
    if (isPrivateTab(tab) && !isOwner) return singleValue([]);
    switch (tab) {
      case 'posts':
        return PublicationApi.getUserVideos(userId, isOwner);
      case 'liked':
        return PublicationApi.getLikedVideos(userId);
      case 'saved':
        return PublicationApi.getSavedVideos(userId);
      case 'shared':
        return PublicationApi.getSharedVideos(userId);
    }
  }
}
