// Amounts in euros as the staff types and reads them: "2 849,50", "2849.50", "395" or "395 €".

const SPACES = /[\s\u00A0\u202F]/g;
const AMOUNT = /^(\d+)(?:[.,](\d{1,2}))?$/;

/** The amount typed, to the cent, or undefined when the text is no amount (empty text: null). */
export function parseEuros(text: string): number | null | undefined {
  const compact = text.replace(SPACES, '').replace(/€$/, '');
  if (compact === '') return null;
  const match = AMOUNT.exec(compact);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents / 100 : undefined;
}

const WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const CENTS = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "2 849,50", "395": French grouping and comma, cents only when there are some. */
export function formatEuros(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const rounded = Math.round(value * 100) / 100;
  return (Number.isInteger(rounded) ? WHOLE : CENTS).format(rounded);
}

/** "2 849,50 €", or "—" for no amount. */
export function eurosText(value: unknown): string {
  const text = formatEuros(value);
  return text === '' ? '—' : `${text} €`;
}

export const EUROS_EXPECTED = 'Montant attendu, au centime près : 2 849,50';
