/** The origin of the page the web build is served from, so relative addresses follow its host and port. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
