// Diagnostics: info and error lines, written in development builds only.
const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function logInfo(message: string, ...details: unknown[]): void {
  if (enabled) console.info(message, ...details);
}

export function logError(message: string, ...details: unknown[]): void {
  if (enabled) console.error(message, ...details);
}

/** Failed link openings go to the debug console whatever the build. */
export function logDebug(message: string): void {
  console.debug(message);
}
