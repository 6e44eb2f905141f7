/*
 * Replaces a row by drifting particles made from a picture of it. When the trigger turns on, the
 * first effect waits a frame, captures the row into pixels, and stores a run with its particles
 * and position. That state mounts a canvas in the document body, and the second effect then paints
 * it frame by frame until the time is up. A ref guards against a second start, while the phase
 * only selects the class on the row's box.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { log } from '../core/log';
import { prefersReducedMotion } from '../platform/device/reduced-motion';
import {
  DISINTEGRATION_MS,
  generateParticles,
  OVERLAY_EXTRA,
  paintParticles,
  type Particle,
} from './particle-disintegration';
import './particle-disintegration-effect.css';

const TAG = '[ParticleDisintegrationEffect]';

/**
 * One animation: the overlay's place and size in CSS pixels, with ratio as the device pixels per
 * CSS pixel.
 */
interface Run {
  left: number;
  top: number;
  width: number;
  height: number;
  ratio: number;
  particles: Particle[];
}

/**
 * The way is idle, running, done, or idle, fading with reduced motion. A failed capture leaves it
 * at idle.
 */
type Phase = 'idle' | 'fading' | 'running' | 'done';

/**
 * Drawing an image of another origin without permission taints the canvas, and getImageData would
 * then throw and lose the whole picture. Data addresses are let in by scheme, because their origin
 * reads as "null".
 */
function sameOrigin(src: string): boolean {
  const url = new URL(src, location.href);
  return url.protocol === 'blob:' || url.protocol === 'data:' || url.origin === location.origin;
}

/**
 * A picture of what `root` shows, good enough for dust: the boxes' backgrounds, the text and the
 * images of this origin, at the device pixel ratio. Null when nothing can be drawn.
 */
function capture(root: HTMLElement, ratio: number): ImageData | null {
  const box = root.getBoundingClientRect();
  const width = Math.ceil(box.width * ratio);
  const height = Math.ceil(box.height * ratio);
  // getImageData throws for a width or height of zero, so an element without a layout box ends
  // here.
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.scale(ratio, ratio);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  // The walker's first nextNode is already past the root, so the loop starts at the root itself to
  // include its background. Document order paints parents before children, which puts text on top
  // of its box.
  for (let node: Node | null = root; node !== null; node = walker.nextNode()) {
    if (node instanceof Text) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (parent === null || text === '') continue;
      const style = getComputedStyle(parent);
      const range = document.createRange();
      range.selectNodeContents(node);
      // One rectangle for each laid-out line; the node does not say which words fell on which
      // line.
      const lines = range.getClientRects();
      ctx.fillStyle = style.color;
      ctx.font = style.font;
      ctx.textBaseline = 'middle';
      for (const line of Array.from(lines)) {
        const x = line.left - box.left;
        const y = line.top - box.top;
        if (lines.length === 1) ctx.fillText(text, x, y + line.height / 2);
        else ctx.fillRect(x, y + line.height * 0.25, line.width, line.height * 0.5);
      }
      continue;
    }
    if (!(node instanceof HTMLElement)) continue;
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden') continue;
    const rect = node.getBoundingClientRect();
    const x = rect.left - box.left;
    const y = rect.top - box.top;
    // An image that is still loading or comes from another origin falls to the next branch and
    // leaves just its background colour, if it has one.
    if (node instanceof HTMLImageElement && node.complete && sameOrigin(node.currentSrc)) {
      ctx.drawImage(node, x, y, rect.width, rect.height);
    } else if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== '') {
      ctx.fillStyle = style.backgroundColor;
      ctx.beginPath();
      // The top left radius stands for all four corners.
      ctx.roundRect(x, y, rect.width, rect.height, parseFloat(style.borderTopLeftRadius) || 0);
      ctx.fill();
    }
  }
  return ctx.getImageData(0, 0, width, height);
}

/**
 * Wraps a row that crumbles into drifting, fading dust when `trigger` turns true (with less
 * motion asked for, it fades out instead). The row stays invisible afterwards; one run per view.
 */
export function ParticleDisintegrationEffect({
  children,
  trigger,
}: {
  children: ReactNode;
  trigger: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Set once a start goes ahead and kept across renders, so turning the trigger on again cannot
  // start a second run.
  const started = useRef(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const [run, setRun] = useState<Run | null>(null);

  useEffect(() => {
    if (!trigger || started.current) return;
    // after the frame that shows the row, so that its picture is current
    const frame = requestAnimationFrame(() => {
      const el = box.current;
      if (el === null || started.current) return;
      started.current = true;
      if (prefersReducedMotion()) {
        setPhase('fading');
        return;
      }
      try {
        const ratio = window.devicePixelRatio || 1;
        const picture = capture(el, ratio);
        if (picture === null) throw new Error('nothing to capture');
        const rect = el.getBoundingClientRect();
        setRun({
          left: rect.left,
          top: rect.top,
          width: rect.width + OVERLAY_EXTRA.width,
          height: rect.height + OVERLAY_EXTRA.height,
          ratio,
          particles: generateParticles(picture.width, picture.height, picture.data, Math.random),
        });
        setPhase('running');
      } catch (error) {
        // The phase is still idle, so the row stays in view, and the trigger can try again after
        // turning off and on.
        started.current = false;
        log.debug(TAG, '❌ Error starting disintegration: ', error);
      }
    });
    // An unmount, or a trigger turned off before the frame comes, drops the waiting start.
    return () => cancelAnimationFrame(frame);
  }, [trigger]);

  // Depends on run because the canvas exists only while run is set; by the time this effect runs,
  // the ref points to the mounted canvas.
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (run === null || ctx === null || ctx === undefined) return;
    let frame = 0;
    const startedAt = performance.now();
    const draw = (now: number) => {
      // Capped at 1, so a late last frame paints the end state and not something beyond it.
      const progress = Math.min(1, (now - startedAt) / DISINTEGRATION_MS);
      // Sets the scale afresh on each frame, where scale() would multiply it up. Drawing is then
      // in CSS pixels: at ratio 2 a width of 300 covers 600 canvas pixels.
      ctx.setTransform(run.ratio, 0, 0, run.ratio, 0, 0);
      ctx.clearRect(0, 0, run.width, run.height);
      // The last argument is one device pixel in CSS units, 0.5 at ratio 2.
      paintParticles(ctx, run.particles, progress, 1 / run.ratio);
      if (progress < 1) {
        frame = requestAnimationFrame(draw);
      } else {
        // Clearing the run takes the canvas out of the body and lets go of the particles.
        setRun(null);
        setPhase('done');
      }
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [run]);

  return (
    <div ref={box} className={`particle-disintegration particle-disintegration-${phase}`}>
      {children}
      {run !== null &&
        createPortal(
          <canvas
            ref={canvas}
            className="particle-disintegration-dust"
            aria-hidden
            width={Math.ceil(run.width * run.ratio)}
            height={Math.ceil(run.height * run.ratio)}
            style={{ left: run.left, top: run.top, width: run.width, height: run.height }}
          />,
          document.body,
        )}
    </div>
  );
}
