// The home container's back rule: a first press only warns, a second one within the window lets the app
// close. The window counts from the last refused press.

export const EXIT_WINDOW_MS = 2000;
export const EXIT_WARNING = 'Appuyez à nouveau sur retour pour sortir';
export const EXIT_WARNING_DURATION_MS = 4000;

export class PressTwiceToExit {
  private lastBackPressTime: number | null = null;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly windowMs: number = EXIT_WINDOW_MS,
  ) {}

  /** True when the app may close; false when the press is refused (and the warning is due). */
  onBackPressed(): boolean {
    const now = this.now();
    if (this.lastBackPressTime === null || now - this.lastBackPressTime > this.windowMs) {
      this.lastBackPressTime = now;
      return false;
    }
    return true;
  }
}
