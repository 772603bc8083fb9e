// The web build's index.html draws the home page's first screen, and the first trip-request page's title
// bar and glyph, before the app's script has run (scripts/homeShell.mjs). The page hides its shell in the
// same commit as it draws itself, so that the two are never on screen together.
import { Image } from 'react-native';

const SHELL_ID = 'home-shell';

/** Removes the page's drawn-ahead first screen, if it is still there. */
export function removeHomeShell(): void {
  if (typeof document === 'undefined') return;
  const shell = document.getElementById(SHELL_ID);
  const style = document.getElementById(`${SHELL_ID}-style`);
  if (!shell && !style) return;
  // Hidden within the commit, taken out in a task of its own: detaching its boxes there made the app's
  // first drawing a long task on a slow phone.
  if (shell) shell.style.display = 'none';
  setTimeout(() => {
    shell?.remove();
    style?.remove();
  }, 0);
}

declare global {
  interface Window {
    /** What the customer tapped on the drawn-ahead first screen, kept by its script (scripts/homeShell.mjs). */
    __pelivaroShellTap?: string | null;
  }
}

/**
 * The tap made on the drawn-ahead first screen before the app was there, when it is one of `kinds`; taken
 * once, so that it is acted on once.
 */
export function takeShellTap<K extends string>(kinds: readonly K[]): K | null {
  const tap = peekShellTap(kinds);
  if (tap !== null) window.__pelivaroShellTap = null;
  return tap;
}

/** The same tap, left for whoever takes it. */
export function peekShellTap<K extends string>(kinds: readonly K[]): K | null {
  if (typeof window === 'undefined') return null;
  const tap = window.__pelivaroShellTap;
  return tap && (kinds as readonly string[]).includes(tap) ? (tap as K) : null;
}

/** Removes the drawn-ahead top of a page opened from its address, if it is still there. */
export function removePageShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('form-shell')?.remove();
  document.getElementById('form-shell-style')?.remove();
}

// The app's own wallpaper is drawn at once from the picture the shell has already loaded, rather than
// after a load of its own.
if (typeof document !== 'undefined') {
  const wallpaper = document.getElementById(`${SHELL_ID}-wallpaper`);
  if (wallpaper instanceof HTMLImageElement) void Image.prefetch(wallpaper.src).catch(() => undefined);
}
