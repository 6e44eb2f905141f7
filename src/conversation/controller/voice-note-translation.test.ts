/*
 * Exercises voice-note translation with in-memory ports and a fake player, so no network, files or
 * sound are involved. Each test builds its own world, runs a note through it, then reads which
 * requests, downloads and player commands were recorded. A gate can hold back the backend's
 * answer, which lets a test look at the state while a translation is still running. The extension
 * rule for local copies is checked separately as a table.
 */
import { describe, expect, it } from 'vitest';
import { AudioTranslationResult } from '../../messaging/audio-translation-result';
import type { Message, MessageInit } from '../../models/message';
import { makeMessage } from '../../models/testing/fixtures';
import type { AudioPlayback, PlaybackEvents } from '../../platform/audio/audio-playback';
import {
  VoiceNoteTranslation,
  remoteAudioExtension,
  type VoiceNoteTranslationPorts,
} from './voice-note-translation';

/**
 * Seek and rate are left out of the record because the translated track is only played, paused,
 * resumed and stopped.
 */
class FakePlayback implements AudioPlayback {
  calls: string[] = [];
  events: PlaybackEvents | null = null;
  play(src: string, events: PlaybackEvents): Promise<void> {
    this.calls.push(`play ${src}`);
    this.events = events;
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): Promise<void> {
    this.calls.push('resume');
    return Promise.resolve();
  }
  seek(): void {}
  setRate(): void {}
  stop(): void {
    this.calls.push('stop');
  }
}

/**
 * The extra fields are spread last, so a case can override any default, such as adding a nonce to
 * make the note a sealed one.
 */
function voiceNote(msgId: string, fileUrl: string, extra: Partial<MessageInit> = {}): Message {
  return makeMessage({ msgId, senderId: 'bea', type: 'audio', textMsg: '', fileUrl, ...extra });
}

/**
 * Passing null stands for a backend that returned nothing; leaving the argument out gives a full
 * result with a track.
 */
function world(
  reply: AudioTranslationResult | null = new AudioTranslationResult('hola', 'hello', 't.mp3'),
) {
  const files = new Map<string, Uint8Array>();
  const asked: string[] = [];
  const fetched: string[] = [];
  // the backend answers when the test opens the gate
  let open: () => void = () => undefined;
  // Starts out resolved, so translate answers at once unless hold was called before the request.
  const gate = { held: Promise.resolve() };
  const ports: VoiceNoteTranslationPorts = {
    translate: (path, language) => {
      // Recorded before waiting on the gate, so a request counts as sent even while its answer is
      // held.
      asked.push(`${path} ${language}`);
      return gate.held.then(() => reply);
    },
    available: () => Promise.resolve(true),
    readBytesOfUrl: (url) => {
      fetched.push(url);
      return Promise.resolve(
        url.includes('gone')
          ? { status: 404, body: new Uint8Array() }
          : { status: 200, body: new Uint8Array([1, 2]) },
      );
    },
    exists: (path) => Promise.resolve(files.has(path)),
    size: (path) => Promise.resolve(files.get(path)?.length ?? 0),
    write: (path, bytes) => {
      files.set(path, bytes);
      return Promise.resolve();
    },
    source: (path) => Promise.resolve({ src: `blob:${path}`, release: () => undefined }),
  };
  const playback = new FakePlayback();
  const translation = new VoiceNoteTranslation(playback, ports);
  const hold = () => {
    // The promise executor runs at once, so open is already the new resolver when hold returns.
    gate.held = new Promise((resolve) => (open = resolve));
  };
  // answer looks up open when it is called; handing out open itself would give the test the
  // initial function that does nothing.
  return { translation, playback, asked, fetched, files, hold, answer: () => open() };
}

describe('VoiceNoteTranslation', () => {
  it('translates a note once: a second request while it runs or after it finished sends nothing', async () => {
    const w = world();
    w.hold();
    const note = voiceNote('n1', 'n1.webm');
    const first = w.translation.translateAudioMessage(note, 'en');
    // This await finishes although the gate is closed, because the second call returns as soon as
    // it sees the id in progress.
    await w.translation.translateAudioMessage(note, 'en');
    expect(w.translation.translatingAudioIds.has('n1')).toBe(true);
    w.answer();
    await first;
    expect(w.translation.translatingAudioIds.size).toBe(0);
    expect(w.translation.audioTranslations.get('n1')?.translatedText).toBe('hello');
    // The id has left the running set by now, so it is the stored result that stops this third
    // request.
    await w.translation.translateAudioMessage(note, 'en');
    expect(w.asked).toEqual(['n1.webm en']);
  });

  it('leaves no entry when nothing came back, so the user can ask again', async () => {
    const w = world(null);
    const note = voiceNote('n1', 'n1.webm');
    await w.translation.translateAudioMessage(note, 'es');
    // With no entry stored, the next call passes the same guard again and a second request goes
    // out.
    expect(w.translation.audioTranslations.size).toBe(0);
    await w.translation.translateAudioMessage(note, 'es');
    expect(w.asked).toHaveLength(2);
  });

  it('translates a remote note from its local copy, downloaded once', async () => {
    const w = world();
    const note = voiceNote('n2', 'https://cdn.example/voice.opus?token=x');
    await w.translation.translateAudioMessage(note, 'en');
    expect(w.fetched).toEqual(['https://cdn.example/voice.opus?token=x']);
    // The backend gets the local path, not the address; ".opus" is stored under the extension ogg.
    expect(w.asked).toEqual(['grpaudio_n2.ogg en']);
    // The copy written above has two bytes, so it is found and used without a second fetch.
    expect(await w.translation._cacheRemoteAudio(note.fileUrl, note)).toBe('grpaudio_n2.ogg');
    expect(w.fetched).toHaveLength(1);
  });

  it.each([
    ['an empty address', voiceNote('n3', '')],
    ['a download that fails', voiceNote('n3', 'https://cdn.example/gone.m4a')],
    [
      'a sealed note that did not open',
      voiceNote('n3', 'https://cdn.example/sealed.bin', { e2eeFileNonce: 'bm9uY2U=' }),
    ],
  ])('sends nothing for %s', async (_name, note) => {
    const w = world();
    await w.translation.translateAudioMessage(note, 'en');
    expect(w.asked).toEqual([]);
    // These notes stop at different points after being marked as running, so this shows that the
    // mark is removed on each early exit.
    expect(w.translation.translatingAudioIds.size).toBe(0);
  });

  it('plays the translated track, and a second tap pauses it', async () => {
    const w = world();
    await w.translation.translateAudioMessage(voiceNote('n1', 'n1.webm'), 'en');
    await w.translation.playTranslatedAudio('n1');
    expect(w.translation.playingTranslatedAudioId).toBe('n1');
    await w.translation.playTranslatedAudio('n1');
    expect(w.translation.playingTranslatedAudioId).toBe('');
    await w.translation.playTranslatedAudio('n1');
    // The third tap resumes the loaded track, so the source is played only once. The leading stop
    // clears the player before a new track.
    expect(w.playback.calls).toEqual(['stop', 'play blob:t.mp3', 'pause', 'resume']);
    // The callbacks given to play still serve after a pause and resume.
    w.playback.events?.onEnded();
    expect(w.translation.playingTranslatedAudioId).toBe('');
  });

  it('plays nothing for a result without a track', async () => {
    const w = world(new AudioTranslationResult('hola', 'hello', null));
    await w.translation.translateAudioMessage(voiceNote('n1', 'n1.webm'), 'en');
    await w.translation.playTranslatedAudio('n1');
    // Not even a stop is sent, since a result without a track returns before the player is
    // touched.
    expect(w.playback.calls).toEqual([]);
  });
});

describe('remoteAudioExtension', () => {
  // Covers the order of the rule: a declared extension is trimmed and beats the address, letter
  // case is ignored, and an address that tells nothing falls back to m4a.
  it.each([
    [{ e2eeFileExt: ' webm ', fileUrl: 'https://x/a.mp3' }, 'webm'],
    [{ e2eeFileExt: '', fileUrl: 'https://x/A.MP3' }, 'mp3'],
    [{ e2eeFileExt: '', fileUrl: 'https://x/a.aac' }, 'aac'],
    [{ e2eeFileExt: '', fileUrl: 'https://x/a.wav' }, 'wav'],
    [{ e2eeFileExt: '', fileUrl: 'https://x/a.opus' }, 'ogg'],
    [{ e2eeFileExt: '', fileUrl: 'https://x/voice' }, 'm4a'],
  ])('%o gives %s', (message, ext) => {
    expect(remoteAudioExtension(message)).toBe(ext);
  });
});
