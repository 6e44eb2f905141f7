/** Something that can be silenced when another feed video takes the sound. */
export interface SoundHolder {
  mute(): void;
}

/** At most one feed video has its sound on; taking it mutes the one before. */
export class FeedSoundOwner {
  private static owner: SoundHolder | null = null;

  private constructor() {}

  static take(holder: SoundHolder): void {
    if (FeedSoundOwner.owner !== null && FeedSoundOwner.owner !== holder) {
      FeedSoundOwner.owner.mute();
    }
    FeedSoundOwner.owner = holder;
  }

  static release(holder: SoundHolder): void {
    if (FeedSoundOwner.owner === holder) FeedSoundOwner.owner = null;
  }

  static holds(holder: SoundHolder): boolean {
    return FeedSoundOwner.owner === holder;
  }
}
