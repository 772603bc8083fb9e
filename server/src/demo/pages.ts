// Stand-in pages for the links of the demo data (terms of sale, payment, booking sites ...) and of the
// app's local settings (privacy policy, WhatsApp chat, tutorial, CO2 comparator), served by this server
// so that a demo never sends the customer to an outside site.

const TITLES: Readonly<Record<string, string>> = {
  cgv: 'Conditions générales de vente',
  'en-savoir-plus': 'Planifier un voyage avec Pelivaro',
  greentripper: 'Compenser les émissions de son voyage',
  zcal: 'Prendre rendez-vous',
  devis: 'Votre devis',
  paiement: 'Paiement',
  facture: 'Votre facture',
  'carnet-lambus': 'Carnet de voyage',
  reservation: 'Réservation',
  site: 'Site du prestataire',
  // The links of the app's local settings.
  confidentialite: 'Politique de confidentialité',
  whatsapp: 'Discuter avec Pelivaro sur WhatsApp',
  'tutoriel-lambus': "Installer l'application Lambus",
  'comparateur-co2': 'Comparateur CO2 des transports',
  plan: 'Plan',
};

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A page for `/demo/pages/<kind>/<detail>`; undefined for an unknown kind. */
export function demoPage(kind: string, detail = ''): string | undefined {
  const title = Object.hasOwn(TITLES, kind) ? TITLES[kind] : undefined;
  if (!title) return undefined;
  const subtitle = detail.replace(/-/g, ' ');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:2rem;color:#615F5E}h1{color:#31B8AB}</style></head>
<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p>
<p>Page de démonstration : aucune commande ni aucun paiement n'est réalisé ici.</p></body></html>`;
}
