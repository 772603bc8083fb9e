/** Native builds have no page: relative addresses need the settings' "serverOrigin". */
export function pageOrigin(): string | undefined {
  return undefined;
}
