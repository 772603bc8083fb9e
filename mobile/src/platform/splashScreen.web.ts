// The browser shows the page's own first screen (homeShell): no splash screen to keep.
export function keepSplashScreen(): void {}

export function hideSplashScreen(): void {}
