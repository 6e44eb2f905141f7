/** One song found in a music catalogue. */
export interface MusicTrack {
  readonly id: string;
  readonly name: string;
  readonly artist: string;
  readonly album: string;
  readonly previewUrl: string | null;
  readonly imageUrl: string | null;
  readonly durationMs: number | null;
}
