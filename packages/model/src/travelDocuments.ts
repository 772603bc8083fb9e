// How a travel document is named to people, the same in the back office and in the app.

/** The media types a travel document may have, with their short French name. */
export const DOCUMENT_KINDS: Readonly<Record<string, string>> = {
  'application/pdf': 'PDF',
  'image/jpeg': 'Image JPEG',
  'image/png': 'Image PNG',
};

export function documentKindText(contentType: string | null | undefined): string {
  return (contentType && DOCUMENT_KINDS[contentType]) || 'Fichier';
}

const ONE_DECIMAL = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });
const WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** A size in bytes the French way: "820 octets", "48 Ko", "1,2 Mo" (units of 1 024). */
export function documentSizeText(bytes: number): string {
  if (bytes < 1024) return `${WHOLE.format(bytes)} octets`;
  if (bytes < 1024 * 1024) return `${WHOLE.format(Math.max(1, Math.round(bytes / 1024)))} Ko`;
  return `${ONE_DECIMAL.format(bytes / (1024 * 1024))} Mo`.replace(/\u202f/g, ' ');
}
