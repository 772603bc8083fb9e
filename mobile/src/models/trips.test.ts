/*
 * Checks what the trips tab and the details page derive from a request and its proposals: the
 * cards and their order, the tab of a status, the texts and the budget lines. Records go straight
 * to the functions, without a store or a rendered page, and the French texts are compared exactly,
 * emoji included. Some cases rely on the default values of the builders in test/records, so
 * changing a default there can break expectations here.
 */
import { WishesWorkflowStatusEnum as S } from '@pelivaro/model';

import { proposal, wishes } from '../../test/records';
import {
  budgetFigures,
  buildClientWishedCards,
  buildTripDates,
  cardDatesLine,
  cardStatusLabel,
  detailStatusLabel,
  hasSummaryDialog,
  isProposalPaid,
  isWebLink,
  statusesOfTab,
  thumbnailCount,
  type TripRequest,
} from './trips';
import { roundToNearestTen } from './budget';

/**
 * A null start gives a request with unknown dates, which the sort cannot place by requested date.
 * Otherwise the one date serves as both start and end.
 */
const request = (
  id: string,
  start: string | null,
  proposals: TripRequest['proposals'] = [],
): TripRequest => ({
  clientWishes: wishes(id, { tripDates: start ? { startDate: start, endDate: start } : { unknown: true } }),
  proposals,
});

describe('buildClientWishedCards', () => {
  // The index is the position in the full proposal list, not among the cards kept, because
  // cardDatesLine uses it to look the proposal up again. Renumbering to 0 and 1 would make the
  // second card show the canceled proposal.
  it('gives one card per proposal not canceled: cards 0 and 2 of three when the second is canceled', () => {
    const three = request('w1', null, [
      proposal('p0', 'w1'),
      proposal('p1', 'w1', { proposalWorkflowStatus: 'CANCELED' }),
      proposal('p2', 'w1'),
    ]);
    const cards = buildClientWishedCards([three]);
    expect(cards.map((card) => card.proposalIndex)).toEqual([0, 2]);
  });

  // Only an empty proposal list takes the branch that makes a card without a proposal. A list
  // whose proposals are all canceled is filtered down to nothing.
  it('gives no card for a request whose proposals are all canceled, one for a request without any', () => {
    const canceled = request('w1', null, [proposal('p0', 'w1', { proposalWorkflowStatus: 'CANCELED' })]);
    const bare = request('w2', '2027-01-01');
    expect(buildClientWishedCards([canceled, bare]).map((c) => c.request.clientWishes.id)).toEqual(['w2']);
  });

  it.each([
    ['first proposals when both have one', ['2027-06-01', '2027-02-01'], true, ['b', 'a']],
    ['requested dates when neither has a proposal', ['2027-06-01', '2027-02-01'], false, ['b', 'a']],
    ['requested dates, already in order', ['2027-02-01', '2027-06-01'], false, ['a', 'b']],
  ])('sorts earlier first by the %s', (_name, [dateA, dateB], withProposals, expected) => {
    // With proposals, the requested dates say the opposite of the expected order: a asks for 2020
    // and b for 2030, yet b comes first because its proposal starts in February. Sorting by
    // requested dates would fail here.
    const a = withProposals
      ? request('a', '2020-01-01', [proposal('pa', 'a', { startDate: dateA })])
      : request('a', dateA!);
    const b = withProposals
      ? request('b', '2030-01-01', [proposal('pb', 'b', { startDate: dateB })])
      : request('b', dateB!);
    expect(buildClientWishedCards([a, b]).map((c) => c.request.clientWishes.id)).toEqual(expected);
  });

  // Comparing a or c with b gives 0, since one side has no date, and the stable sort then leaves
  // them where they were.
  it('keeps the order of requests it cannot compare (one without dates nor proposals)', () => {
    const cards = buildClientWishedCards([
      request('a', null),
      request('b', '2027-01-01'),
      request('c', null),
    ]);
    expect(cards.map((c) => c.request.clientWishes.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('tabs', () => {
  it('lists every status in exactly one tab', () => {
    // Going through the enum's own values means a status added to the model but put in neither tab
    // fails here.
    for (const status of S.values) {
      const tabs = [false, true].filter((past) => statusesOfTab(past).includes(status));
      // The name is compared along with the count so that a failure tells which status is
      // misplaced.
      expect([status.name, tabs.length]).toEqual([status.name, 1]);
    }
    expect(statusesOfTab(false)).toContain(S.PROPOSAL_IN_PROGRESS);
    expect(statusesOfTab(true)).toContain(S.QUOTATION_REFUSED);
  });
});

describe('status labels', () => {
  // The card and the page read from separate maps, and the texts differ in places: a quotation to
  // validate asks for contact on the card only. A status absent from a map would read as an empty
  // string.
  it.each([
    [S.SUBMITTED, 'Votre demande est en cours de traitement', '📢️ Votre demande est en cours de traitement'],
    [S.QUOTATION_IN_PROGRESS, 'Devis en préparation !', '📢️ Devis en préparation !'],
    [S.QUOTATION_SEND, 'Devis à valider, contactez-nous.', '📢️️ Devis à valider'],
    [
      S.QUOTATION_PAID,
      'Nous préparons votre Carnet de voyage !',
      '📢️ Nous préparons votre Carnet de voyage !',
    ],
    [S.QUOTATION_REFUSED, 'Contactez-nous pour plus de détails', '📢️ Contactez-nous pour plus de détails'],
    [S.PROPOSAL_IN_PROGRESS, 'Contactez-nous pour plus de détails', '📢️ Contactez-nous pour plus de détails'],
    [S.PROPOSAL_SEND, 'Votre carnet de voyage est disponible', '📢️ Votre carnet de voyage est disponible'],
    [S.CANCELED, 'Demande annulée', '🗑️ Demande annulée'],
    [S.TRIP_DONE, '🙏 Merci de votre confiance', 'Merci de votre confiance 🙏'],
    [S.TRIP_NOT_DONE, 'Contactez-nous pour plus de détails', '📢️ Contactez-nous pour plus de détails'],
  ])('%s reads "%s" on its card and "%s" on its page', (status, card, detail) => {
    expect(cardStatusLabel(status)).toBe(card);
    expect(detailStatusLabel(status)).toBe(detail);
  });

  // The selector U+FE0F is invisible, so a lost or extra one is hard to spot in the texts above.
  // Splitting on it gives one piece more than there are selectors, hence the minus one.
  it.each([
    [S.SUBMITTED, 1],
    [S.QUOTATION_SEND, 2],
    [S.CANCELED, 1],
  ])('%s carries %i emoji presentation selector(s) on its page', (status, count) => {
    expect(detailStatusLabel(status).split('\uFE0F').length - 1).toBe(count);
  });
});

describe('dates', () => {
  it.each([
    [
      'a proposal',
      { proposals: [proposal('p', 'w', { startDate: '2027-05-01', endDate: '2027-05-15' })] },
      'Du 01/05/2027 au 15/05/2027',
    ],
    [
      'requested dates',
      { tripDates: { startDate: '2027-03-01', endDate: '2027-03-15' } },
      'Du 01/03/2027 au 15/03/2027',
    ],
    ['unknown dates', { tripDates: { unknown: true, period: 'Printemps 2027' } }, 'Période : Printemps 2027'],
  ])('a card with %s reads "%s"', (_name, changes, expected) => {
    // The table mixes both kinds of change, so the proposals are taken out before the rest goes to
    // the wishes builder.
    const { proposals = [], ...wishesChanges } = changes as { proposals?: TripRequest['proposals'] };
    expect(
      cardDatesLine({ request: { clientWishes: wishes('w', wishesChanges), proposals }, proposalIndex: 0 }),
    ).toBe(expected);
  });

  it('the page falls back on the period when a date is missing', () => {
    // The builder's default dates, 1 to 15 March 2027, are what the first expectation reads.
    const d = wishes('w').tripDates!;
    expect(buildTripDates(d.startDate, d.endDate, 'Été')).toBe('🗓 du 01/03/2027 au 15/03/2027');
    expect(buildTripDates(d.startDate, null, 'Été')).toBe('🗓 Été');
  });
});

describe('small rules of the details page', () => {
  // The length counts UTF-16 units and must exceed ten. The four islands make eleven: three of 3
  // units with their selector, and a last one of 2 without.
  it.each([
    [null, false],
    ['0123456789', false],
    ['01234567890', true],
    ['🏝️🏝️🏝️🏝', true],
  ])('summary %j opens a dialog: %s', (summary, expected) => {
    expect(hasSummaryDialog(summary)).toBe(expected);
  });

  it.each([
    [1, 0],
    [2, 1],
    [3, 3],
    [7, 3],
  ])('%i pictures show %i thumbnails', (pictures, thumbnails) => {
    expect(thumbnailCount(pictures)).toBe(thumbnails);
  });

  // The last text makes the URL constructor throw, which counts as no link; the script, phone and
  // file links parse but are refused for their protocol.
  it.each([
    ['https://pay.example.org/x', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['tel:+33100000000', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['pas un lien', false],
  ])('%s opens: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });
});

describe('budget', () => {
  // A multiple of ten moves up to the next one, 200 to 210, while 195 goes to 200. The
  // accommodation range below depends on this.
  it.each([
    [200, 210],
    [195, 200],
    [850, 860],
    [1150, 1160],
    [0, 10],
  ])('roundToNearestTen(%d) is %d', (value, expected) => {
    expect(roundToNearestTen(value)).toBe(expected);
  });

  it.each(S.values.map((status) => [status.name, status]))('isProposalPaid(%s)', (name, status) => {
    const paid = ['QUOTATION_PAID', 'PROPOSAL_IN_PROGRESS', 'PROPOSAL_SEND', 'TRIP_DONE', 'TRIP_NOT_DONE'];
    expect(isProposalPaid(status)).toBe(paid.includes(name));
  });

  // Quotations belong to the proposal, but the paid mark and the CO2 figure are read from the
  // wishes, hence the second argument.
  const withQuotations = (
    quotations: Record<string, unknown> | null,
    changes: Record<string, unknown> = {},
  ) => budgetFigures(wishes('w', changes), proposal('p', 'w', { proposalQuotations: quotations }));

  // A third of 3000 is 1000; 85 % and 115 % of it are 850 and 1150, which round up to 860 and
  // 1160. The package's 449.5 rounds to 450.
  it('B = 3000 gives "de 860 à 1160€", the package rounded and the transport priced', () => {
    expect(
      withQuotations({
        onSiteEstimatedGlobalBudget: 3000,
        qoviPackageQuotation: 449.5,
        estimatedTransportToDestinationBudget: 612.4,
      }),
    ).toEqual({
      packageLine: '🕵️ Forfait "Pelivaro" : 450€',
      accommodationLine: 'Hébergement(s) : de 860 à 1160€',
      transportLine: 'Transport(s) à destination : 612€',
      co2Kg: null,
    });
  });

  // Without a positive on-site budget there are no figures at all, even when the package has a
  // price.
  it.each([
    ['no quotations', null],
    ['no on-site budget', { qoviPackageQuotation: 300 }],
    ['an on-site budget of 0', { onSiteEstimatedGlobalBudget: 0, qoviPackageQuotation: 300 }],
  ])('%s: "Devis en cours"', (_name, quotations) => {
    expect(withQuotations(quotations)).toBeNull();
  });

  // Zero and null must stay apart: 0 is a figure and reads N/A, null means not priced yet.
  it.each([
    [0, 'Transport(s) à destination : N/A'],
    [null, 'Transport(s) à destination : à venir'],
  ])('transport %j reads "%s"', (transport, line) => {
    expect(
      withQuotations({ onSiteEstimatedGlobalBudget: 900, estimatedTransportToDestinationBudget: transport })
        ?.transportLine,
    ).toBe(line);
  });

  it.each([
    ['QUOTATION_SEND', '🕵️ Forfait "Pelivaro" : 300€'],
    ['QUOTATION_PAID', '🕵️ Forfait "Pelivaro" : 300€ - payé ✔︎'],
  ])('package line in %s', (workflowStatus, line) => {
    expect(
      withQuotations({ onSiteEstimatedGlobalBudget: 900, qoviPackageQuotation: 300 }, { workflowStatus })
        ?.packageLine,
    ).toBe(line);
  });

  it('an absent package price reads "à venir"', () => {
    expect(withQuotations({ onSiteEstimatedGlobalBudget: 900 })?.packageLine).toBe(
      '🕵️ Forfait "Pelivaro" : à venir',
    );
  });

  // The threshold of 201 is inclusive, and the figure is passed on unrounded.
  it.each([
    [200, null],
    [201, 201],
    [null, null],
  ])('plane CO2 of %j kg gives the offset line for %j', (kg, expected) => {
    expect(
      withQuotations(
        { onSiteEstimatedGlobalBudget: 900 },
        { destination: { place: 'Lima', kgCo2ToDestinationByPlane: kg } },
      )?.co2Kg,
    ).toBe(expected);
  });
});
