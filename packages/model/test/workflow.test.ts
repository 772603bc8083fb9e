/*
 * Checks which French labels quotationMissing gives for a request's proposals, and the sentence
 * quotationRefusal makes of them, undefined when nothing is lacking.
 */
import { describe, expect, it } from 'vitest';

import { quotationMissing, quotationRefusal } from '../src/workflow';

/**
 * Both links are unknown, so a row can pass null or a string that is no web address.
 */
const proposal = (quotationFileUrl: unknown, paymentUrl: unknown, status = 'PROPOSAL_IN_PROGRESS') => ({
  proposalWorkflowStatus: status,
  proposalQuotations: { quotationFileUrl },
  paymentUrl,
});

describe('what "Devis envoyé" needs', () => {
  // A canceled proposal counts as none, and one complete proposal is enough wherever it stands.
  // With two incomplete ones, the answer is what the fuller one lacks: the quotation link alone.
  it.each([
    [[], ['une proposition']],
    [[proposal('https://d.test/1', 'https://p.test/1', 'CANCELED')], ['une proposition']],
    [[proposal(null, null)], ['le lien du devis', 'le lien de paiement']],
    [[proposal('https://d.test/1', 'javascript:alert(1)')], ['le lien de paiement']],
    [[proposal(null, 'https://p.test/1'), proposal(null, null)], ['le lien du devis']],
    [[proposal(null, null), proposal('https://d.test/1', 'https://p.test/1')], []],
  ])('%j lacks %j', (proposals, missing) => {
    expect(quotationMissing(proposals)).toEqual(missing);
  });

  it('says in French what is missing', () => {
    expect(quotationRefusal([proposal(null, null)])).toBe(
      '« Devis envoyé » demande une proposition avec le lien du devis et le lien de paiement : il manque le lien du devis et le lien de paiement.',
    );
    expect(quotationRefusal([])).toContain("il n'y en a aucune");
    expect(quotationRefusal([proposal('https://d.test/1', 'https://p.test/1')])).toBeUndefined();
  });
});
