/*
 * Exercises WriteStoryState without a screen or a backend. The helper builds a state over fake
 * dependencies that record uploads, focus changes and opened previews, and each test can replace
 * one of them. The tests then call the state's methods as the screen would and compare the
 * recorded calls and fields.
 */
import { describe, expect, it } from 'vitest';
import { CARD_FONTS } from './overlay-text-styles';
import { WriteStoryState, type WriteStoryDeps } from './write-story-state';
import { StoryMusic } from '../models/story/story-music';

/**
 * Each call gives fresh recording arrays, so tests share nothing. Overrides are spread last and
 * replace the recording fake of the same name, whose array then stays empty.
 */
function writer(overrides: Partial<WriteStoryDeps> = {}) {
  const uploads: unknown[][] = [];
  const focus: boolean[] = [];
  const opened: File[] = [];
  const state = new WriteStoryState({
    upload: (...args) => {
      uploads.push(args);
      return Promise.resolve();
    },
    pickImage: () => Promise.resolve(new File(['x'], 'a.png')),
    openPreview: (file) => opened.push(file),
    focusText: (focused) => focus.push(focused),
    // Close to the top of the range, so the last palette entry is picked: floor(0.99 × 21) = 20.
    random: () => 0.99,
    ...overrides,
  });
  return { state, uploads, focus, opened };
}

const music = new StoryMusic({
  trackId: 't1',
  trackName: 'Song',
  artistName: 'Band',
  albumName: '',
  previewUrl: 'https://a.test/s.mp3',
  createdAt: new Date(0),
});

describe('the write-story card', () => {
  it('cycles the eight fonts back to the first', () => {
    const { state } = writer();
    // The card starts on the first font and each toggle comes before the reading, so the list
    // begins with the second font and ends with the first.
    const seen = Array.from({ length: 8 }, () => {
      state.toggleFont();
      return state.font.family;
    });
    expect(seen).toEqual(
      [...CARD_FONTS.slice(1), ...CARD_FONTS.slice(0, 1)].map((font) => font.family),
    );
  });

  it('the colour strip and the emoji panel close each other and the keyboard', () => {
    const { state, focus } = writer();
    state.toggleEmojiKeyboard();
    state.toggleColorPicker();
    expect([state.showEmojiPicker, state.showColorPicker]).toEqual([false, true]);
    state.toggleEmojiKeyboard();
    expect([state.showEmojiPicker, state.showColorPicker]).toEqual([true, false]);
    state.toggleEmojiKeyboard();
    // Opening the emojis, the colours and the emojis again takes the focus away three times;
    // closing the emoji panel gives it back.
    expect(focus).toEqual([false, false, false, true]);
  });

  it('a random colour comes from the palette; emojis go at the end', () => {
    const { state } = writer();
    state.generateRandomColor();
    expect(state.selectedColor).toBe(0xff607d8b);
    state.setText('hola');
    state.appendEmoji('😀');
    expect(state.text).toBe('hola😀');
  });

  it('publishes the trimmed text, then clears text and song and keeps the audience', async () => {
    const { state, uploads } = writer();
    // Blank text trims to nothing, so no upload starts.
    state.setText('   ');
    await state.publish();
    expect(uploads).toEqual([]);
    state.setText(' hola ');
    state.setMusic(music);
    state.setAudience(['u2'], true, 'Madrid');
    await state.publish();
    // The colour is the state's starting one, and the place label 'Madrid' is not part of what is
    // uploaded.
    expect(uploads).toEqual([
      ['hola', 0xff673ab7, music, { bestFriendsOnly: true, bestFriends: ['u2'] }],
    ]);
    expect([state.text, state.selectedMusic, state.isVipOnly, state.isBusy]).toEqual([
      '',
      null,
      true,
      false,
    ]);
  });

  it('a failed publish keeps text and song; a tap while it runs does nothing', async () => {
    // The promise executor replaces this during the first publish(), which runs without a pause up
    // to the upload, so fail() already rejects the right promise below.
    let fail: () => void = () => undefined;
    let calls = 0;
    const upload = () => {
      calls += 1;
      return new Promise<void>((_, reject) => (fail = () => reject(new Error('offline'))));
    };
    const { state } = writer({ upload });
    state.setText('hola');
    state.setMusic(music);
    const first = state.publish();
    // Returns at once because the first publish is still busy, which is why calls stays at 1.
    await state.publish();
    fail();
    await first;
    expect([calls, state.text, state.selectedMusic, state.isBusy]).toEqual([
      1,
      'hola',
      music,
      false,
    ]);
  });

  it('a picked photo opens the preview; a cancelled pick or a video opens nothing', async () => {
    const picked = writer();
    await picked.state.pickImageFromGallery();
    expect(picked.opened.map((file) => file.name)).toEqual(['a.png']);
    const cancelled = writer({ pickImage: () => Promise.resolve(null) });
    await cancelled.state.pickImageFromGallery();
    expect([cancelled.opened, cancelled.state.isBusy]).toEqual([[], false]);
    // One video has no type and is judged by its name, the other is judged by its type.
    for (const video of [
      new File(['x'], 'clip.mp4'),
      new File(['x'], 'clip', { type: 'video/webm' }),
    ]) {
      const chosen = writer({ pickImage: () => Promise.resolve(video) });
      await chosen.state.pickImageFromGallery();
      expect([chosen.opened, chosen.state.isBusy]).toEqual([[], false]);
    }
  });
});
