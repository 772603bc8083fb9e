// French throughout: react-admin's own texts, and the names of our resources.

import polyglotI18nProvider from 'ra-i18n-polyglot';
import frenchMessages from 'ra-language-french';

const messages = {
  ...frenchMessages,
  // The user menu's button shows the identity's name ("Agence"): its name for screen readers says the same.
  ra: { ...frenchMessages.ra, auth: { ...frenchMessages.ra.auth, user_menu: 'Agence' } },
  resources: {
    ClientWishes: { name: 'Demande |||| Demandes' },
    Proposal: { name: 'Proposition |||| Propositions' },
    ProposalStep: { name: 'Étape |||| Étapes' },
    CountryData: { name: 'Pays |||| Pays' },
    QOVIMobileAppConfiguration: { name: "Réglages de l'app |||| Réglages de l'app" },
  },
};

export const i18nProvider = polyglotI18nProvider(() => messages, 'fr', [{ locale: 'fr', name: 'Français' }], {
  allowMissing: true,
});
