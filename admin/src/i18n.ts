// French throughout: react-admin's own texts, and the names of our resources. Read by a translator of
// our own that does what react-admin asks of one (the texts' %{name} slots, "singulier |||| pluriel" by
// smart_count, a default for a text it lacks): the usual one brings its library and a dozen shims to
// the first page.

import type { I18nProvider } from 'ra-core';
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

type Options = Record<string, unknown> & { _?: string; smart_count?: number };

function lookup(key: string): string | undefined {
  let at: unknown = messages;
  for (const part of key.split('.')) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return typeof at === 'string' ? at : undefined;
}

/** A text with its forms ("un |||| plusieurs") and slots filled; French counts 0 and 1 as singular. */
export function fill(text: string, options: Options): string {
  let chosen = text;
  if (typeof options.smart_count === 'number' && text.includes('||||')) {
    const forms = text.split('||||').map((form) => form.trim());
    chosen = forms[options.smart_count > 1 ? 1 : 0] ?? forms[0]!;
  }
  return chosen.replace(/%\{(\w+)\}/g, (slot, name: string) =>
    name in options && name !== '_' ? String(options[name]) : slot,
  );
}

export function translate(key: string, given: Options | number = {}): string {
  const options = typeof given === 'number' ? { smart_count: given } : given;
  return fill(lookup(key) ?? options._ ?? key, options);
}

export const i18nProvider: I18nProvider = {
  translate: (key, options) => translate(key, options as Options | undefined),
  changeLocale: async () => undefined,
  getLocale: () => 'fr',
  getLocales: () => [{ locale: 'fr', name: 'Français' }],
};
