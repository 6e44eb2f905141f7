/*
 * Drives the frame editor's controller without a screen: a helper supplies the layout size and
 * image size, and tests then read the frame, cover and transform or watch the close callback.
 * Rendering is replaced by stub functions passed to confirm, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { ImageFrameEditorController, type FrameRenderer } from './image-frame-editor-controller';

function editor() {
  // Keeps every file passed to the callback, so tests can check both the result and how often it
  // closed.
  const closed: (File | null)[] = [];
  const input = new File(['x'], 'IMG_1.jpg', { type: 'image/jpeg' });
  const controller = new ImageFrameEditorController(input, 'vertical', (file) => closed.push(file));
  controller.laidOut({ width: 354, height: 700 });
  controller.imageRead(3000, 2000);
  return { controller, closed, input };
}

describe('framing an image', () => {
  it('opens tall and centred; a new format resets the zoom and centres again', () => {
    const { controller } = editor();
    // The width decides: 354 / (9 / 16) is 629.33, floored to 629. Portrait later gives 354 / 0.8
    // = 442.5, floored to 442.
    expect(controller.frame).toEqual({ width: 354, height: 629 });
    // A 1.5-wide image covers the frame by its height and is centred across.
    expect(controller.transform.x).toBeCloseTo((354 - 629 * 1.5) / 2, 6);
    // Zoom and pan are moved off their defaults first, otherwise the reset could not be seen.
    controller.setZoom(3);
    controller.pan(40, 0);
    controller.setFormat('portrait');
    expect(controller.scale).toBe(1);
    expect(controller.frame).toEqual({ width: 354, height: 442 });
    expect(controller.transform).toMatchObject({ scale: 1, y: 0 });
    controller.setFormat('original');
    expect(controller.frame).toEqual({ width: 354, height: 236 });
    expect(controller.cover).toEqual({ width: 354, height: 236 });
    expect(controller.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('the slider centres again at its zoom, dropping any panning', () => {
    const { controller } = editor();
    controller.pan(-50, 10);
    controller.setZoom(2);
    const cover = controller.cover ?? { width: 0, height: 0 };
    const t = controller.transform;
    expect(t.scale).toBe(2);
    expect(t.x + (t.scale * cover.width) / 2).toBeCloseTo(354 / 2, 6);
    expect(t.y + (t.scale * cover.height) / 2).toBeCloseTo(629 / 2, 6);
    // 2 · 10 would be 20, so the scale must end at the maximum of 5.
    controller.zoomBy(10, { x: 0, y: 0 });
    controller.gestureEnded();
    expect(controller.scale).toBe(5);
  });

  it('renders at three times the frame once, even when Done is tapped twice', async () => {
    const { controller, closed } = editor();
    const calls: number[] = [];
    const render: FrameRenderer = (frame, _cover, _t, ratio) => {
      calls.push(frame.width * ratio);
      return Promise.resolve(new Blob([new Uint8Array([1])], { type: 'image/png' }));
    };
    // Both calls start before either is awaited, so the second arrives while the first is still
    // rendering. The recorded width is 354 · 3 = 1062.
    await Promise.all([controller.confirm(render), controller.confirm(render)]);
    expect(calls).toEqual([1062]);
    expect(closed).toHaveLength(1);
    expect(closed[0]?.name).toMatch(/^tavro_frame_\d+\.png$/);
  });

  // An empty result and a rejected render must end alike: one close with the untouched input, no
  // error from confirm, and saving switched off again.
  it.each([
    ['renders nothing', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('no canvas'))],
  ])('closes with the input file when the frame %s', async (_, render) => {
    const { controller, closed, input } = editor();
    await controller.confirm(render);
    expect(closed).toEqual([input]);
    expect(controller.saving).toBe(false);
  });
});
