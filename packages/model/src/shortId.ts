// The short code a customer quotes to find a request again: the first characters of a fresh UUID v4, so
// lower-case hexadecimal digits.
import { SHORT_ID_LENGTH } from './fieldLimits';

export function shortIdOf(uuid: string): string {
  return uuid.slice(0, SHORT_ID_LENGTH);
}
