// What the staff does next on a request, from its status and its proposals: the line the request page
// opens on.

import { quotationMissing } from '@pelivaro/model';

type Json = Record<string, unknown>;

export function nextAction(request: Json, proposals: readonly Json[]): string {
  // Cancelled proposals are set aside first, so one that is cancelled neither counts as sent nor
  // fills a gap in the quotation.
  const live = proposals.filter((p) => p.proposalWorkflowStatus !== 'CANCELED');
  const sent = live.some((p) => p.proposalWorkflowStatus === 'PROPOSAL_SEND');
  switch (request.workflowStatus) {
    case 'SUBMITTED':
      return 'Prendre la demande en charge : passez-la à « Devis en préparation ».';
    case 'QUOTATION_IN_PROGRESS': {
      // An empty list means ready. Otherwise its entries are joined into the sentence: two entries
      // "A" and "B" read "il manque A et B."
      const missing = quotationMissing(live);
      return missing.length === 0
        ? 'Le devis est prêt : passez la demande à « Devis envoyé » pour le transmettre au client.'
        : `Préparer le devis : il manque ${missing.join(' et ')}.`;
    }
    case 'QUOTATION_SEND':
      return 'Attendre le paiement du client, puis passer la demande à « Devis payé ».';
    // Both statuses share one answer, which turns on the proposals: a single live one at
    // PROPOSAL_SEND is enough to suggest moving the request on.
    case 'QUOTATION_PAID':
    case 'PROPOSAL_IN_PROGRESS':
      return sent
        ? 'Une proposition est envoyée : passez la demande à « Proposition envoyée ».'
        : 'Préparer le Carnet de Voyage : étapes et prestations, puis passer la proposition à « Envoyée ».';
    case 'PROPOSAL_SEND':
      return 'Suivre les réservations du client étape par étape ; après le voyage, « Voyage effectué ».';
    case 'QUOTATION_REFUSED':
      return 'Devis refusé : contacter le client, ou annuler la demande.';
    case 'CANCELED':
    case 'TRIP_DONE':
    case 'TRIP_NOT_DONE':
      return 'Demande close : rien à faire.';
    // Catches a missing status as well as an unknown one, so the page has a line to show in each
    // case.
    default:
      return 'Choisir le statut de la demande.';
  }
}
