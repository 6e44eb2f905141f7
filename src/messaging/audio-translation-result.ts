/** The translation of one voice note: what was said, its translation and, maybe, its speech. */
export class AudioTranslationResult {
  constructor(
    readonly transcript: string,
    readonly translatedText: string,
    /** The translated speech (MP3) in the temporary folder, or null. */
    readonly translatedAudioPath: string | null,
  ) {}

  get hasTranslatedAudio(): boolean {
    return this.translatedAudioPath !== null && this.translatedAudioPath !== '';
  }
}
