// The back office's translator, as react-admin's pages call it.

import { describe, expect, it } from 'vitest';

import { i18nProvider } from '../src/i18n';

// Each row holds a title, a translation key, the options passed with it and the French text
// expected, and one test body runs them all. Besides plain texts, the rows pin down slots,
// singular and plural, and the two fallbacks of a missing text: its default, then its key.
describe('the translator', () => {
  it.each([
    ['a text of react-admin', 'ra.action.save', undefined, 'Enregistrer'],
    [
      'its slots filled',
      'ra.navigation.page_range_info',
      { offsetBegin: 1, offsetEnd: 25, total: 30 },
      '1-25 sur 30',
    ],
    ['one of a resource', 'resources.ClientWishes.name', { smart_count: 1 }, 'Demande'],
    ['none counts as one in French', 'resources.ClientWishes.name', { smart_count: 0 }, 'Demande'],
    ['several', 'resources.ClientWishes.name', { smart_count: 2 }, 'Demandes'],
    ['a count alone', 'resources.ProposalStep.name', 3, 'Étapes'],
    ['the user menu named as the bar shows it', 'ra.auth.user_menu', undefined, 'Agence'],
    ['a missing text: its default', 'ra.nothing.here', { _: 'Par défaut %{n}', n: 2 }, 'Par défaut 2'],
    ['a missing text without default: its key', 'Prix (€)', undefined, 'Prix (€)'],
    [
      'a slot not given stays',
      'ra.navigation.page_range_info',
      { offsetBegin: 1 },
      '1-%{offsetEnd} sur %{total}',
    ],
  ] as const)('%s', (_, key, options, expected) => {
    // Options change shape from row to row (nothing, an object, a bare number), so the cast lets a
    // single call take them all.
    expect(i18nProvider.translate(key, options as never)).toBe(expected);
  });
});
