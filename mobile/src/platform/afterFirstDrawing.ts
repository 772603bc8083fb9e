// Phones: start-up work that the first screen does not wait for runs at once, as it always has.
export function afterFirstDrawing(work: () => void): void {
  work();
}
