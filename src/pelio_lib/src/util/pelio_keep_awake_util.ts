import { getKeepAwakePlatform, type KeepAwakePlatform } from '../../../platform/keep_awake';

/**
 * Keeps the screen on while any holder wants it: the first hold switches it on, the last
 * release off again, so two screens that overlap in a page change never switch it off early.
 */
export class PelioKeepAwake {
  private holds = 0;
  /** Switches run one after another, in the order the holds and releases were made. */
  private switching: Promise<unknown> = Promise.resolve();

  constructor(private readonly platform: KeepAwakePlatform = getKeepAwakePlatform()) {}

  /** Holds the screen on; the returned function releases this hold (calling it twice does nothing). */
  hold(): () => void {
    this.holds += 1;
    if (this.holds === 1) this.queue(() => this.platform.keepAwake());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.queue(() => this.platform.allowSleep());
    };
  }

  /** Completes once every switch started so far has ended. */
  settled(): Promise<void> {
    return this.switching.then(() => undefined);
  }

  private queue(step: () => Promise<unknown>): void {
    this.switching = this.switching.then(step).catch(() => undefined);
  }
}

/** The app's one keep-awake holder. */
export const PelioKeepAwakeUtil = new PelioKeepAwake();
