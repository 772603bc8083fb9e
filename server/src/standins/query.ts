/** A query value given once; a repeated or absent key counts as absent. */
export function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
