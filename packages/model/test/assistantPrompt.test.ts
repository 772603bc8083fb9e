/*
 * Checks the system entries and messages built for the travel assistant from plain trip facts. One
 * shared set of facts feeds the full cases, and `common` holds the entries expected from it, so a
 * change in either has to be matched in the other. The last group covers the general instructions,
 * where recorded lines take precedence over the built-in defaults.
 */
import { describe, expect, it } from 'vitest';

import {
  assistantMessages,
  assistantSystemEntries,
  defaultAssistantInstructions,
  globalInstructionsOf,
  type PromptFacts,
} from '../src';

/**
 * The proposal's own dates (1 to 20 May) are wider than those of its steps (2 to 8 May), so the
 * expected text shows which of the two the prompt uses.
 */
const facts: PromptFacts = {
  globalInstructions: ['Tu es un assistant de voyage.', 'Réponds en français.'],
  clientWishes: {
    destination: { place: 'Lisbonne, Portugal' },
    travelers: { adults: 3, children: 0, babies: 1 },
  },
  proposal: {
    startDate: '2027-05-01',
    endDate: '2027-05-20',
    specialAIAssistantInstructions: ['Le client aime le fado.'],
  },
  // Out of order on purpose: the entries follow the dates.
  steps: [
    { startDate: '2027-05-04', endDate: '2027-05-08', label: 'Sintra' },
    { startDate: '2027-05-02', endDate: '2027-05-04', label: 'Lisbonne' },
  ],
};

/**
 * 2 May is the earliest step start and 8 May the latest step end. Order counts too: general lines
 * come first, the proposal's special instructions last.
 */
const common = [
  'Tu es un assistant de voyage.',
  'Réponds en français.',
  "Tu ne dois répondre qu'aux questions sur ce voyage à destination de : Lisbonne, Portugal",
  'Les dates de voyage sont du 2027-05-02 au 2027-05-08',
  'Du 2027-05-02 au 2027-05-04 : Lisbonne',
  'Du 2027-05-04 au 2027-05-08 : Sintra',
  'Il y a 3 adulte(s) (ou adolescent(s)), 0 jeunes enfants et 1 bébés.',
  'Le client aime le fado.',
];

describe('assistantSystemEntries', () => {
  it.each([
    [
      'new',
      true,
      [
        'Salue les voyageurs.',
        'Dis leur ce que tu peux faire pour eux en deux exemples concis (sans parler des hébergements).',
        'Donne la destination et les dates de ce voyage.',
      ],
    ],
    ['resumed', false, ['Commence par dire "Comment puis-je vous aider ?"']],
  ])('a %s conversation ends with its opening instructions', (_name, isNew, opening) => {
    expect(assistantSystemEntries(facts, isNew)).toEqual([...common, ...opening]);
  });

  it('takes the dates of a proposal without steps from the proposal, and leaves out what is absent', () => {
    const bare: PromptFacts = {
      clientWishes: { destination: null, travelers: { adults: 2 } },
      proposal: { startDate: '2027-05-01', endDate: '2027-05-20', specialAIAssistantInstructions: null },
      steps: [],
    };
    // Missing general and special instructions give no entry, but a null destination still leaves
    // its line with nothing after the colon, and missing counts are written as 0.
    expect(assistantSystemEntries(bare, false)).toEqual([
      "Tu ne dois répondre qu'aux questions sur ce voyage à destination de : ",
      'Les dates de voyage sont du 2027-05-01 au 2027-05-20',
      'Il y a 2 adulte(s) (ou adolescent(s)), 0 jeunes enfants et 0 bébés.',
      'Commence par dire "Comment puis-je vous aider ?"',
    ]);
  });

  it('puts the turns of the visit after the system entries, in order', () => {
    const turns = [
      { role: 'assistant', content: 'Bonjour !' },
      { role: 'user', content: 'Il fait beau ?' },
    ] as const;
    const messages = assistantMessages(facts, false, turns);
    expect(messages.slice(-2)).toEqual(turns);
    expect(messages.slice(0, -2).every((m) => m.role === 'system')).toBe(true);
    // Eight common entries, one opening line for a resumed conversation and two turns: 8 + 1 + 2 =
    // 11.
    expect(messages).toHaveLength(common.length + 1 + 2);
  });
});

describe('the general lines in force', () => {
  const defaults = defaultAssistantInstructions('+33199000000');
  // Undefined and null fall back to the defaults, but an empty list is kept as it is, so recording
  // an empty list turns the general lines off.
  it.each([
    ['no record', undefined, defaults],
    ['a record that holds none', null, defaults],
    ['an empty list', [], []],
    ["the agency's lines", ['Sois bref.'], ['Sois bref.']],
  ] as const)('with %s', (_name, recorded, expected) => {
    expect(globalInstructionsOf(recorded, '+33199000000')).toEqual(expected);
  });

  it('name the telephone number when there is one, and none otherwise', () => {
    expect(defaults.at(-1)).toMatch(/téléphone au \+33199000000$/);
    expect(defaultAssistantInstructions(undefined).at(-1)).toMatch(/par WhatsApp ou téléphone$/);
  });
});
