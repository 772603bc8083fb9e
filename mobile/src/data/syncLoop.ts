// When sync rounds run: one at start, then one every interval while the app is in the foreground (unless
// the server's change notices make it needless); none in the background, where the system may end the
// app at any moment.
import type { AppStateSource, Clock } from './types';

export interface SyncLoopHandler {
  /** One round; a failure is the round's own business, the loop goes on. */
  round(): Promise<unknown>;
  /** The app came back to the foreground. */
  foreground(): void;
  /** The app went to the background. */
  background(): void;
  /** A timed round is not needed now (the server's change notices arrive); the timer goes on. */
  skip?(): boolean;
}

export class SyncLoop {
  private started = false;
  private inForeground = true;
  private generation = 0;
  private timer: unknown;
  private subscription: { remove(): void } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly appState: AppStateSource,
    private readonly intervalMs: () => number,
    private readonly handler: SyncLoopHandler,
  ) {}

  /** Whether rounds are running now: started and in the foreground. */
  get running(): boolean {
    return this.started && this.inForeground;
  }

  /** Resolves after the first round; false when the loop was already started. */
  async start(): Promise<boolean> {
    if (this.started) return false;
    this.started = true;
    this.inForeground = this.appState.currentState !== 'background';
    this.subscription = this.appState.addEventListener('change', (state) => this.onAppStateChange(state));
    if (this.inForeground) await this.loop();
    return true;
  }

  stop(): void {
    this.started = false;
    this.generation += 1;
    this.subscription?.remove();
    this.subscription = undefined;
    this.clearTimer();
  }

  private onAppStateChange(state: string): void {
    const foreground = state !== 'background';
    if (foreground === this.inForeground || !this.started) return;
    this.inForeground = foreground;
    if (foreground) {
      this.handler.foreground();
      void this.loop();
    } else {
      this.generation += 1;
      this.clearTimer();
      this.handler.background();
    }
  }

  private async loop(timed = false): Promise<void> {
    const generation = ++this.generation;
    this.clearTimer();
    if (!(timed && this.handler.skip?.())) await this.handler.round().catch(() => false);
    if (generation === this.generation && this.running) {
      this.timer = this.clock.setTimeout(() => void this.loop(true), this.intervalMs());
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
