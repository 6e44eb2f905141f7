/*
 * Turns a voice note into a stored translation and plays the spoken track that may come with it. A
 * remote note is first copied to temporary storage, because the translation call takes a path; the
 * result is then kept under the message id, where playback looks it up. Playback therefore needs a
 * finished translation and does nothing without one. Sets of ids and flags guard against doing the
 * same work twice, and state that the screen observes is changed inside MobX actions, also after
 * an await.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../core/log';
import type { AudioTranslationResult } from '../../messaging';
import { TranslationApi } from '../../messaging';
import type { Message } from '../../models/message';
import { BrowserAudioPlayback, type AudioPlayback } from '../../platform/audio/audio-playback';
import {
  temporaryAudioSource,
  type AudioSource,
} from '../../platform/audio/temporary-audio-source';
import { appFiles } from '../../platform/files';
import { HttpClient } from '../../platform/http/http-client';

const TAG = '[VoiceNoteTranslation]';
const DOWNLOAD_LIMIT_MS = 45_000;

/**
 * Everything the class needs from outside, so tests can replace it. A null from translate means
 * there is nothing to store, and a null from readBytesOfUrl counts as a failed download. Whoever
 * takes a source must release it.
 */
export interface VoiceNoteTranslationPorts {
  translate(path: string, targetLanguage: string): Promise<AudioTranslationResult | null>;
  available(): Promise<boolean>;
  readBytesOfUrl(url: string): Promise<{ status: number; body: Uint8Array } | null>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  source(path: string): Promise<AudioSource>;
}

const browserPorts: VoiceNoteTranslationPorts = {
  translate: (path, language) => TranslationApi.translateAudioMessage(path, language),
  available: () => TranslationApi.isTranslationAvailable(),
  readBytesOfUrl: (url) => HttpClient.getBytes(url, DOWNLOAD_LIMIT_MS),
  exists: (path) => appFiles().temporary.exists(path),
  // Reads the whole file to learn its length; a file that cannot be read as bytes counts as 0,
  // which the cache check treats as absent.
  size: async (path) => (await appFiles().temporary.readBytes(path))?.length ?? 0,
  write: (path, bytes) => appFiles().temporary.writeBytes(path, bytes),
  source: (path) => temporaryAudioSource(path, 'audio/mpeg'),
};

/** The extension of the local copy of a remote voice note. */
export function remoteAudioExtension(message: Pick<Message, 'e2eeFileExt' | 'fileUrl'>): string {
  const ext = message.e2eeFileExt.trim();
  // A declared extension wins over anything the address suggests.
  if (ext !== '') return ext;
  const url = message.fileUrl.toLowerCase();
  // Searches anywhere in the address instead of at its end, since a query may follow:
  // "voice.opus?token=x" gives ogg.
  if (url.includes('.mp3')) return 'mp3';
  if (url.includes('.aac')) return 'aac';
  if (url.includes('.wav')) return 'wav';
  if (url.includes('.ogg') || url.includes('.opus')) return 'ogg';
  return 'm4a';
}

/**
 * Voice notes translated through the backend (what was said, its translation and a spoken
 * track), kept for the run, and the translated tracks played on a player of their own.
 */
export class VoiceNoteTranslation {
  /**
   * Keyed by message id alone; the target language is not part of the key.
   */
  audioTranslations = new Map<string, AudioTranslationResult>();
  translatingAudioIds = new Set<string>();
  /**
   * Names the note whose track is playing, and is cleared on pause, end and failure.
   */
  playingTranslatedAudioId = '';
  /** Whether the backend translates at all; null until it has answered. */
  isAvailable: boolean | null = null;

  private static instance: VoiceNoteTranslation | null = null;
  /**
   * Stays set after a pause or the end of the track, so the same note can go on without a new
   * source. It owns the source until another track replaces it.
   */
  private loadedTrack: { id: string; source: AudioSource } | null = null;
  private trackPlaying = false;
  private askedAvailability = false;

  static get shared(): VoiceNoteTranslation {
    VoiceNoteTranslation.instance ??= new VoiceNoteTranslation(new BrowserAudioPlayback());
    return VoiceNoteTranslation.instance;
  }

  constructor(
    private readonly translatedAudioPlayer: AudioPlayback,
    private readonly ports: VoiceNoteTranslationPorts = browserPorts,
  ) {
    // The private names must be listed as a type argument for MobX to accept them as keys. Those
    // set to false are plain fields, so changing them notifies no observer and needs no action.
    makeAutoObservable<
      VoiceNoteTranslation,
      'translatedAudioPlayer' | 'ports' | 'loadedTrack' | 'trackPlaying' | 'askedAvailability'
    >(this, {
      translatedAudioPlayer: false,
      ports: false,
      loadedTrack: false,
      trackPlaying: false,
      askedAvailability: false,
    });
  }

  /** Asks the backend once whether it translates; the answer sets `isAvailable`. */
  checkAvailability(): void {
    if (this.askedAvailability) return;
    // Set before the request goes out, so calls made while it is pending do not ask again.
    this.askedAvailability = true;
    void this.ports.available().then((available) =>
      runInAction(() => {
        this.isAvailable = available;
      }),
    );
  }

  async translateAudioMessage(message: Message, targetLanguage: string): Promise<void> {
    const id = message.msgId;
    // The check and the add below run without an await between them, so two quick taps cannot both
    // get through.
    if (this.translatingAudioIds.has(id) || this.audioTranslations.has(id)) return;
    this.translatingAudioIds.add(id);
    try {
      let path = message.fileUrl;
      if (path === '') return;
      if (path.startsWith('http')) {
        // A sealed note that did not open is ciphertext: nothing to listen to.
        if (message.e2eeFileNonce !== '') return;
        // Only the download has its own catch: a failure there is logged and ends the call. An
        // error from translate passes on to the caller once the finally block has run.
        try {
          path = await this._cacheRemoteAudio(path, message);
        } catch (error) {
          log.debug(TAG, `⚠️ [AUDIO-TRANSLATE] No se pudo cachear audio remoto: ${String(error)}`);
          return;
        }
      }
      const result = await this.ports.translate(path, targetLanguage);
      // A null result stores nothing, which keeps the note open for another request.
      if (result !== null) runInAction(() => this.audioTranslations.set(id, result));
    } finally {
      // Runs on the early returns and on errors too; an id left behind would block that note for
      // the rest of the run.
      runInAction(() => this.translatingAudioIds.delete(id));
    }
  }

  /** Plays the translated track of `msgId`, or pauses it when it plays. */
  async playTranslatedAudio(msgId: string): Promise<void> {
    const result = this.audioTranslations.get(msgId);
    if (result === undefined || !result.hasTranslatedAudio) return;
    const player = this.translatedAudioPlayer;
    try {
      // Three cases follow: the track is playing and gets paused, it is loaded but not playing and
      // gets resumed, or another track has to be loaded.
      if (this.playingTranslatedAudioId === msgId && this.trackPlaying) {
        player.pause();
        this.trackPlaying = false;
        this.playingTranslatedAudioId = '';
        return;
      }
      if (this.loadedTrack?.id === msgId) {
        this.playingTranslatedAudioId = msgId;
        this.trackPlaying = true;
        await player.resume();
        return;
      }
      // The player stops before the old source is released, so it is not left playing from it. The
      // field is cleared before the await, so a failed load leaves no reference to a released
      // source.
      player.stop();
      this.loadedTrack?.source.release();
      this.loadedTrack = null;
      const source = await this.ports.source(result.translatedAudioPath ?? '');
      this.loadedTrack = { id: msgId, source };
      // Code after an await is outside the action that MobX wraps around the method, so the
      // observable id needs its own; the two fields beside it are not observable.
      runInAction(() => (this.playingTranslatedAudioId = msgId));
      this.trackPlaying = true;
      const ended = () =>
        runInAction(() => {
          this.trackPlaying = false;
          // An end event may arrive after another note has taken over, so the id is cleared only
          // while it is still this one.
          if (this.playingTranslatedAudioId === msgId) this.playingTranslatedAudioId = '';
        });
      await player.play(source.src, {
        onPosition: () => undefined,
        onDuration: () => undefined,
        onEnded: ended,
        onError: ended,
      });
    } catch (error) {
      log.debug(TAG, `⚠️ [AUDIO-TRANSLATE] Error reproduciendo audio traducido: ${String(error)}`);
      runInAction(() => {
        this.trackPlaying = false;
        if (this.playingTranslatedAudioId === msgId) this.playingTranslatedAudioId = '';
      });
    }
  }

  /** The local copy of a remote voice note, downloaded once. */
  async _cacheRemoteAudio(url: string, message: Message): Promise<string> {
    // The same message gives the same name each time, which is how a later call finds the copy.
    const path = `grpaudio_${message.msgId}.${remoteAudioExtension(message)}`;
    // An empty file does not count as a copy and is downloaded again.
    if ((await this.ports.exists(path)) && (await this.ports.size(path)) > 0) return path;
    const response = await this.ports.readBytesOfUrl(url);
    // Only a 200 with at least one byte is accepted; a null response is reported as HTTP 0. The
    // throw ends the translation before anything is sent.
    if (response === null || response.status !== 200 || response.body.length === 0) {
      throw new Error(`descarga fallida HTTP ${response?.status ?? 0}`);
    }
    await this.ports.write(path, response.body);
    return path;
  }
}
