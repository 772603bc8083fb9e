// The agency's workflow rules that the back office shows and the server enforces: one wording for both.

type Json = Record<string, unknown>;

/** A link the app and the mails open: http(s) only. */
function webLink(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * What keeps a request from "Devis envoyé": the quotation mail and the app's buttons need, on one live
 * proposal, the quotation's link and the payment link. Empty when a proposal has both.
 */
export function quotationMissing(proposals: readonly Json[]): string[] {
  const live = proposals.filter((p) => p.proposalWorkflowStatus !== 'CANCELED');
  if (live.length === 0) return ['une proposition'];
  let best: string[] | undefined;
  for (const proposal of live) {
    const quotations = (proposal.proposalQuotations ?? {}) as Json;
    const missing = [
      ...(webLink(quotations.quotationFileUrl) ? [] : ['le lien du devis']),
      ...(webLink(proposal.paymentUrl) ? [] : ['le lien de paiement']),
    ];
    if (!best || missing.length < best.length) best = missing;
  }
  return best ?? [];
}

/** The French sentence that refuses "Devis envoyé", or undefined when nothing is missing. */
export function quotationRefusal(proposals: readonly Json[]): string | undefined {
  const missing = quotationMissing(proposals);
  if (missing.length === 0) return undefined;
  const what = missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(', ')} et ${missing.at(-1)}`;
  return missing[0] === 'une proposition'
    ? "« Devis envoyé » demande une proposition avec le lien du devis et le lien de paiement : il n'y en a aucune."
    : `« Devis envoyé » demande une proposition avec le lien du devis et le lien de paiement : il manque ${what}.`;
}

/**
 * Request statuses that a proposal sent moves on to "Proposition envoyée"; a request closed, refused or
 * already further keeps its own.
 */
export const MOVED_BY_PROPOSAL_SENT: readonly string[] = [
  'SUBMITTED',
  'QUOTATION_IN_PROGRESS',
  'QUOTATION_SEND',
  'QUOTATION_PAID',
  'PROPOSAL_IN_PROGRESS',
];
