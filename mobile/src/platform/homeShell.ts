/** Phones have no page drawn ahead of the app: nothing to take over. */
export function removeHomeShell(): void {}

/** Nor any other page. */
export function removePageShell(): void {}

/** Nor a tap made before the app was there. */
export function takeShellTap<K extends string>(_kinds: readonly K[]): K | null {
  return null;
}

export function peekShellTap<K extends string>(_kinds: readonly K[]): K | null {
  return null;
}
