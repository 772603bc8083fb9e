/** Phones have no page drawn ahead of the app: nothing to take over. */
export function removeHomeShell(): void {}

/** Nor any other page. */
export function removePageShell(): void {}
