/** One sound at a time from the app's assets; silent where the platform has no audio. */
export class SoundPlayer {
  private element: HTMLAudioElement | null = null;

  async stop(): Promise<void> {
    if (this.element === null) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  async play(assetPath: string, volume: number, { loop = false } = {}): Promise<void> {
    if (typeof Audio === 'undefined') return;
    this.element ??= new Audio();
    this.element.src = `/assets/${assetPath}`;
    this.element.volume = volume;
    this.element.loop = loop;
    await this.element.play();
  }
}
