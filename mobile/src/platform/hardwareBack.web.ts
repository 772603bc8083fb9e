// Browsers have no back button the page may hold back: the browser's own history applies.
export function onHardwareBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}

export function exitApp(): void {}
