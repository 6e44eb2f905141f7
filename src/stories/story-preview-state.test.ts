/*
 * These tests drive the story preview state through its public methods with no real screen, canvas
 * or network. A helper builds a new state for each scenario and replaces its dependencies with
 * recorders, so a test can check which notices, navigation steps and files came out, and in which
 * order. The overlay tests cover adding, editing and deleting by gesture. The upload tests cover
 * the choice of file, the guard against a second tap, and the notices after success or failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnackbarSpec } from '../core/overlay/overlay-host';
import { StoryPreviewState, type StoryPreviewDeps } from './story-preview-state';
import { StoryTextEdit } from './story-text-edit';

/**
 * Overrides are spread last, so a test can swap one dependency, such as `burn` or `publish`, and
 * keep the recorders for the rest.
 */
function preview(isVideo = false, overrides: Partial<StoryPreviewDeps> = {}) {
  const snacks: SnackbarSpec[] = [];
  const calls: string[] = [];
  const published: Blob[] = [];
  const burnt = new Blob(['burnt']);
  const deps: StoryPreviewDeps = {
    screen: () => ({ width: 390, height: 844 }),
    burn: () => Promise.resolve(burnt),
    closeToHome: () => calls.push('home'),
    // Runs the callback synchronously, so the publication has already been requested when
    // `uploadStory` resolves; the marker also shows that closing came before it.
    afterFrame: (run) => {
      calls.push('frame');
      run();
    },
    snack: (spec) => snacks.push(spec),
    publish: (file) => {
      published.push(file);
      return Promise.resolve();
    },
    haptic: () => undefined,
    ...overrides,
  };
  const file = new Blob(['picked']);
  return {
    state: new StoryPreviewState(file, isVideo, deps),
    file,
    burnt,
    snacks,
    calls,
    published,
  };
}

function edit(text: string): StoryTextEdit {
  const value = new StoryTextEdit();
  value.setText(text);
  return value;
}

const titles = (snacks: SnackbarSpec[]) => snacks.map((snack) => snack.title);

describe('the story preview', () => {
  it('adds a text at the screen centre at full size, an image at half size; empty adds nothing', () => {
    const { state } = preview();
    state.finishTextEdit(edit(''), null);
    // Only the exact empty string is dropped. Two spaces count as text, which is why the list
    // below holds two overlays and not one or three.
    state.finishTextEdit(edit('  '), null);
    state.addImage(new Blob(['sticker']));
    // The centre is half of the fake 390 by 844 screen, which gives 195 and 422.
    expect(state.overlays.map((o) => [o.type, o.text, o.position, o.scale])).toEqual([
      ['text', '  ', { x: 195, y: 422 }, 1],
      ['image', null, { x: 195, y: 422 }, 0.5],
    ]);
  });

  it('an edited overlay changes in place and keeps its placement', () => {
    const { state } = preview();
    state.finishTextEdit(edit('hola'), null);
    const [overlay] = state.overlays;
    if (overlay === undefined) throw new Error('no overlay');
    // Moves the overlay off its default placement first, so the final check can tell a kept
    // placement from a recreated one.
    state.nudge(overlay, { position: { x: 10, y: 20 }, scale: 2 });
    const change = new StoryTextEdit(overlay);
    change.setText('adiós');
    change.setStyle(4);
    // Passing the existing overlay makes the state change that same object, so the assertions can
    // go on reading the old reference.
    state.finishTextEdit(change, overlay);
    expect(state.overlays).toHaveLength(1);
    expect([overlay.text, overlay.textStyle, overlay.position, overlay.scale]).toEqual([
      'adiós',
      'Neón',
      { x: 10, y: 20 },
      2,
    ]);
  });

  it('a gesture dropped over the delete target removes the overlay', () => {
    const { state } = preview();
    state.addImage(new Blob(['a']));
    const [overlay] = state.overlays;
    if (overlay === undefined) throw new Error('no overlay');
    state.gestureStart(overlay);
    expect(state.isDraggingOverlay).toBe(true);
    // The finger position, the third argument, decides the delete zone: y 800 on a screen 844 high
    // lies inside it.
    state.gestureUpdate(
      overlay,
      { focalDelta: { x: 0, y: 380 }, scale: 1, rotation: 0 },
      { x: 195, y: 800 },
    );
    expect(state.isOverDeleteZone).toBe(true);
    state.gestureEnd(overlay);
    expect(state.overlays).toHaveLength(0);
    expect([state.isDraggingOverlay, state.isOverDeleteZone]).toEqual([false, false]);
  });

  it('publishes the picked photo untouched without overlays, the drawn one with them', async () => {
    const plain = preview();
    await plain.state.uploadStory();
    expect(plain.published).toEqual([plain.file]);
    expect(plain.calls).toEqual(['home', 'frame']);

    const drawn = preview();
    drawn.state.finishTextEdit(edit('hola'), null);
    await drawn.state.uploadStory();
    // The final notice comes after the publish promise settles, which `uploadStory` does not wait
    // for, so the check polls first.
    await vi.waitFor(() => expect(drawn.published).toEqual([drawn.burnt]));
    expect(titles(drawn.snacks)).toEqual(['Publicando historia', '¡Historia publicada!']);
  });

  it('a video with overlays is published without them, after the note', async () => {
    const { state, file, published, snacks } = preview(true);
    state.addImage(new Blob(['a']));
    await state.uploadStory();
    await vi.waitFor(() => expect(published).toEqual([file]));
    // The note is raised while the file is being chosen, so it precedes the notice that publishing
    // has begun.
    expect(titles(snacks)[0]).toBe('Nota');
  });

  it('a failed drawing keeps the screen open; a second tap meanwhile is ignored', async () => {
    let fail: (reason: Error) => void = () => undefined;
    // Keeps the reject function so the test decides when drawing fails, leaving the first upload
    // pending during the second tap.
    const burn = () => new Promise<Blob>((_, reject) => (fail = reject));
    const { state, calls, snacks } = preview(false, { burn });
    state.finishTextEdit(edit('hola'), null);
    const first = state.uploadStory();
    // Returns at once because the first call set the flag before its first await.
    await state.uploadStory();
    fail(new Error('no canvas'));
    await first;
    // No navigation was recorded, and the single message below shows that the ignored tap raised
    // no notice of its own.
    expect(calls).toEqual([]);
    expect(state.isUploading).toBe(false);
    expect(snacks.map((s) => s.message)).toEqual(['No se pudo procesar la historia']);
  });

  it('a refused publication ends in the failure notice, never the success one', async () => {
    // A rejection here must not reach the caller: `uploadStory` still resolves, and the failure
    // shows up only as a notice.
    const publish = () => Promise.reject(new Error('blocked'));
    const { state, snacks } = preview(false, { publish });
    await state.uploadStory();
    await vi.waitFor(() =>
      expect(titles(snacks)).toEqual(['Publicando historia', 'Error al publicar']),
    );
  });
});
