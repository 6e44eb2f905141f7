import { clamp } from '../core/clamp';

/** How far the welcome page may be dragged before it completes on release. */
const REVEAL_THRESHOLD = 0.3;
/** An upward fling faster than this (pixels per second) completes at any distance. */
const REVEAL_FLING_VELOCITY = -500;

export const WELCOME_GREETINGS: readonly string[] = [
  'Bienvenidos',
  'Welcome',
  '欢迎',
  'Bienvenue',
  'Willkommen',
  'Benvenuti',
  'いらっしゃいませ',
  '환영합니다',
  'Добро пожаловать',
  'أهلاً وسهلاً',
  'Bem-vindos',
  'Välkommen',
  'Tervetuloa',
  'Καλώς ήρθατε',
  'स्वागत है',
];

/** The swipe-up of the welcome page: the drag offset (never above 0) and the reveal fraction. */
export class WelcomeReveal {
  offset = 0;

  /** Applies one drag update; downward moves are ignored. Returns the reveal fraction. */
  update(deltaY: number, height: number): number {
    if (deltaY < 0) this.offset = Math.min(0, this.offset + deltaY);
    return this.progress(height);
  }

  progress(height: number): number {
    return height > 0 ? clamp(-this.offset / height, 0, 1) : 0;
  }

  /** True when the release completes the reveal; otherwise the offset springs back to 0. */
  end(velocityY: number, height: number): boolean {
    const complete = this.progress(height) > REVEAL_THRESHOLD || velocityY < REVEAL_FLING_VELOCITY;
    if (!complete) this.offset = 0;
    return complete;
  }
}
