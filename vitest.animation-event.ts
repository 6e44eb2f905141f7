// jsdom has no AnimationEvent, yet its styles answer for the webkit-prefixed animation property,
// so React would listen for `webkitAnimationEnd` where a browser fires `animationend`. With the
// event class on the window, React picks the unprefixed name, as it does in a browser. This runs
// before anything loads React.
if (typeof window !== 'undefined' && !('AnimationEvent' in window)) {
  class AnimationEvent extends Event {
    readonly animationName: string;
    readonly elapsedTime: number;
    readonly pseudoElement: string;

    constructor(type: string, init: AnimationEventInit = {}) {
      super(type, init);
      this.animationName = init.animationName ?? '';
      this.elapsedTime = init.elapsedTime ?? 0;
      this.pseudoElement = init.pseudoElement ?? '';
    }
  }
  Object.defineProperty(window, 'AnimationEvent', { value: AnimationEvent, configurable: true });
}
