import { appFiles } from '../files';

/** A playable address of an audio file of the temporary folder; `release` lets it go. */
export interface AudioSource {
  readonly src: string;
  release(): void;
}

export async function temporaryAudioSource(path: string, type: string): Promise<AudioSource> {
  const bytes = await appFiles().temporary.readBytes(path);
  if (bytes === null) throw new Error('the audio file is gone');
  const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return { src, release: () => URL.revokeObjectURL(src) };
}
