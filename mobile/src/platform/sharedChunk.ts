// Phones bundle every page with the app: there is no chunk to fetch.
export function fetchSharedCodeFirst(): void {}
