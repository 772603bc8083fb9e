// Demo data: country data, the remote settings and two requests whose proposals exercise every trips
// page. Fixed ids make it idempotent: running it again rewrites the same records with fresh dates.
// Run directly (`npm run seed:demo -w server`) or through SEED_DEMO=1 at start.

import { pathToFileURL } from 'node:url';

import { openDatabase } from '../db/database.js';
import { type Json, RecordStore } from '../db/records.js';
import type { ModelName } from '../db/tables.js';
import { readRecord } from '../api/validate.js';
import { readSettings } from '../settings.js';

/**
 * What a person needs to bring one demo request into the app. seedDemo builds it from the records
 * it has just written, storedDemoImports from what the store holds now, and describeImports turns
 * either list into text.
 */
export interface DemoImport {
  /**
   * The request's destination.place, such as "Lisbonne, Portugal", and not the label of one of its
   * proposals.
   */
  readonly label: string;
  /**
   * The request's own code (PTG7K2 for Lisbon). The proposals carry a short_id too (LX24PT for the
   * Lisbon trip), which is not the one reported here.
   */
  readonly short_id: string;
  /**
   * Taken from the request's customerDetails, and printed next to the code by describeImports.
   */
  readonly email: string;
}

/**
 * Dates here are computed and printed in UTC, where a day has this fixed length, so adding a
 * multiple of it never slips across a clock change.
 */
const DAY_MS = 86_400_000;

/**
 * Moves `now` by whole days and keeps the UTC date only. With now at 2024-03-01T23:30Z, an offset
 * of 45 gives 2024-04-15, even though it is already 2 March in Paris. A negative offset goes back,
 * as for lastBudgetPerDayUpdate (-10).
 */
function day(offset: number, now: number): string {
  return new Date(now + offset * DAY_MS).toISOString().slice(0, 10);
}

/**
 * `time` must be HH:MM, since it is pasted into the string unchecked: with the same now, at(45,
 * '15:00', now) gives 2024-04-15T15:00:00.000000000Z. The hour is therefore a UTC hour, not the
 * local time of the destination.
 */
function at(offset: number, time: string, now: number): string {
  return `${day(offset, now)}T${time}:00.000000000Z`;
}

/**
 * Shorthand for one entry of a step's externalServices. The service helper in demoRecords expands
 * it, fills in the defaults and turns the day offsets into times.
 */
interface Service {
  label: string;
  type: 'ACCOMODATION' | 'ACTIVITY' | 'TRANSPORT';
  /**
   * Days counted from the moment of seeding, not from the start of the trip: a service on the
   * first day of the Lisbon trip has 45 here, not 0. The same holds for `to`.
   */
  from: number;
  to: number;
  /**
   * Copied as it stands, so 0 stays an amount of zero, as for the guided visit of the Alfama.
   */
  amount: number;
  /**
   * A percentage. When it is given and not zero, a deadline seven days before `from` goes with it:
   * 100 with from 45 yields a deadline on day 38. Left out, both the percentage and the deadline
   * are null.
   */
  refundable?: number;
  /**
   * Goes into accomodationType, modeOfTransport or activityType according to `type`, while the
   * other two become null. Left out, it falls back to HOTEL, TRAIN or CITY_VISIT. The compiler
   * accepts any string here, so a value must be checked by hand against the type it goes with.
   */
  kind?: string;
  /**
   * Left out, this becomes false in the record rather than null, and so does upperRange.
   */
  rareGem?: boolean;
  upperRange?: boolean;
  description?: string;
  /** An accommodation's address, where "Y aller" leads. */
  address?: string;
}

/**
 * Only builds the records and writes nothing. `now` is read once and handed to the date helpers,
 * so the dates of one run agree with each other even if it crosses midnight. Parents come before
 * what refers to them: requests, then proposals (clientwishesID), then steps (proposalID).
 * seedDemo uses the whole list, storedDemoImports only the ids of the requests.
 */
export function demoRecords(publicUrl: string, now = Date.now()): { model: ModelName; record: Json }[] {
  // `publicUrl` must come without a trailing slash, as one is added here. Both parts go into the
  // path unescaped, so callers pass plain lower-case words joined by hyphens.
  const page = (kind: string, detail: string) => `${publicUrl}/demo/pages/${kind}/${detail}`;
  // The extension is added here, so callers give the bare name, such as fuji-lac.
  const picture = (name: string) => `${publicUrl}/demo/pictures/${name}.png`;

  // Accommodations run from 15:00 to 11:00 and need `to` later than `from`, or they would end
  // before they begin. Other services run from 09:30 to 18:00, so one with both on day 46 still
  // lasts a while. The page name comes from the label, with each run of characters outside a-z and
  // 0-9 turned into one hyphen, accented letters included: "Hôtel Alfama Azul" becomes
  // h-tel-alfama-azul.
  const service = (s: Service): Json => ({
    label: s.label,
    externalServiceType: s.type,
    startTime: at(s.from, s.type === 'ACCOMODATION' ? '15:00' : '09:30', now),
    endTime: at(s.to, s.type === 'ACCOMODATION' ? '11:00' : '18:00', now),
    description: s.description ?? null,
    amount: s.amount,
    refundableAmountPercent: s.refundable ?? null,
    refundableDeadline: s.refundable ? day(s.from - 7, now) : null,
    bookingUrl: page('reservation', s.label.toLowerCase().replace(/[^a-z0-9]+/g, '-')),
    website: page('site', s.label.toLowerCase().replace(/[^a-z0-9]+/g, '-')),
    accomodationType: s.type === 'ACCOMODATION' ? (s.kind ?? 'HOTEL') : null,
    modeOfTransport: s.type === 'TRANSPORT' ? (s.kind ?? 'TRAIN') : null,
    activityType: s.type === 'ACTIVITY' ? (s.kind ?? 'CITY_VISIT') : null,
    pictures: null,
    contact:
      s.type === 'ACCOMODATION'
        ? { firstName: 'Accueil', lastName: null, email: null, phone: null, address: s.address ?? null }
        : null,
    isBooked: false,
    rareGem: s.rareGem ?? false,
    upperRange: s.upperRange ?? false,
  });

  // `booked` is the step's own flag and is not worked out from its services. It matters to the
  // booking reminder, which wants at least one step that is not fully booked: as seeded, the
  // Lisbon trip has two, the Japan trip none. Service offsets are not held to the step's dates
  // either: the rental car of the first step (45 to 49) runs until day 55.
  const step = (
    id: string,
    proposalID: string,
    label: string,
    from: number,
    to: number,
    booked: boolean,
    services: Service[],
  ) => ({
    model: 'ProposalStep' as const,
    record: {
      id,
      proposalID,
      label,
      startDate: day(from, now),
      endDate: day(to, now),
      externalServices: services.map(service),
      isFullyBooked: booked,
    },
  });

  // The defaults both requests share. `fields` is spread last, so a value given by the caller
  // replaces the default of the same name, and a nested object such as miscellaneousWishes is
  // replaced whole, not merged. The id, the short_id and the status have no default and must come
  // from the caller.
  const wishes = (fields: Json) => ({
    model: 'ClientWishes' as const,
    record: {
      partnerAccounts: ['BOOKING'],
      moveFrequency: 'BALANCED',
      miscellaneousWishes: {
        placementInPlane: true,
        checkedLuggage: true,
        loyaltyProgram: false,
        flexibleDates: false,
        fullFlexRates: true,
        withInsurance: true,
      },
      fcmToken: null,
      detailedOrigin: null,
      ...fields,
    },
  });

  // These ids must stay as they are: they make a second run rewrite the same records, and
  // storedDemoImports looks the requests up by them. With a changed id, the next run would add a
  // new record and leave the old one in place.
  const lisbon = 'a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f601';
  const tokyo = 'b4e2d3c5-6a7f-4e81-9b02-c3d4e5f60712';
  // This trip and the Porto one both belong to the Lisbon request, one sent and one canceled, so
  // that a request with a withdrawn proposal is covered as well.
  const lisbonTrip = 'c5d3e4f6-7b80-4f92-8c13-d4e5f6071823';
  const portoTrip = 'd6e4f507-8c91-4a03-9d24-e5f607182934';
  // The only proposal of the Tokyo request.
  const japanTrip = 'e7f50618-9da2-4b14-8e35-f60718293a45';

  // Country ids end in the position in the list, from 1 for France to 7 for Islande. Add new
  // countries at the end: one inserted earlier would shift the ids after it, and the next run
  // would write those countries over each other's records. The pattern leaves room for a single
  // digit, so a tenth entry would make the id one character too long. The taxi, railway, ferry and
  // driver entries are picked by the French name, so renaming a country there means changing those
  // tests too.
  return [
    ...(
      [
        ['France', 'France', 90],
        ['Portugal', 'Portugal', 70],
        ['Espagne', 'Spain', 75],
        ['Italie', 'Italy', 85],
        ['Japon', 'Japan', 110],
        ['Maroc', 'Morocco', 50],
        ['Islande', 'Iceland', 140],
      ] as const
    ).map(([fr, en, budget], i) => ({
      model: 'CountryData' as const,
      record: {
        id: `f0a1b2c3-d4e5-4f60-8a7b-00000000000${i + 1}`,
        countryName_FR: fr,
        countryName_EN: en,
        budgetPerDay: budget,
        lastBudgetPerDayUpdate: day(-10, now),
        taxiAndVTC:
          fr === 'Portugal'
            ? [
                {
                  label: 'Táxis Lisboa',
                  description: 'Taxis agréés de Lisbonne',
                  website: page('site', 'taxis-lisboa'),
                  modeOfTransport: 'TAXI_DRIVER',
                },
              ]
            : null,
        railwayCompany:
          fr === 'Portugal' || fr === 'Japon'
            ? {
                label: fr === 'Japon' ? 'JR' : 'CP',
                description: 'Compagnie nationale',
                website: page('site', `train-${en.toLowerCase()}`),
                modeOfTransport: 'TRAIN',
              }
            : null,
        ferryCompany:
          fr === 'Maroc'
            ? {
                label: 'Ferries du détroit',
                description: 'Traversées vers Tanger',
                website: page('site', 'ferries'),
                modeOfTransport: 'FERRY',
              }
            : null,
        driverContact:
          fr === 'Maroc'
            ? [
                {
                  firstName: 'Youssef',
                  lastName: 'Chauffeur',
                  email: null,
                  phone: null,
                  address: 'Marrakech',
                },
              ]
            : null,
      },
    })),
    {
      model: 'QOVIMobileAppConfiguration',
      record: {
        id: 'f1b2c3d4-e5f6-4071-8b2c-3d4e5f607181',
        cgvUrl: page('cgv', 'pelivaro'),
        ccmUrl: page('en-savoir-plus', 'travel-planner'),
        greentripperUrl: page('greentripper', 'compensation'),
        monimpacttransportApiUrl: null,
        zcalUrl: page('zcal', 'decouverte'),
        wallpapersUrls: [picture('alentejo-collines'), picture('fuji-lac')],
        googleApiKey: null,
        openAiToken: null,
        AIAssitantGlobalInstructions: null,
        tripDefaultPictureUrl: picture('voyage-par-defaut'),
        smtpServerEndpoint: null,
        smtpServerUserName: null,
        smtpServerPwd: null,
      },
    },
    wishes({
      id: lisbon,
      short_id: 'PTG7K2',
      destination: {
        howToGo: 'PLANE',
        place: 'Lisbonne, Portugal',
        destinationAlreadyVisited: false,
        distanceToDestination: 1450,
        kgCo2ToDestinationByPlane: 262,
        kgCo2ToDestinationByTrain: 43,
        kgCo2ToDestinationByCar: 186,
        kgCo2ToDestinationByBus: 58,
        detailedPlace: {
          description: 'Lisbonne, Portugal',
          country: 'Portugal',
          types: ['locality'],
          latitude: '38.72',
          longitude: '-9.14',
        },
      },
      origin: 'Paris, France',
      tripDates: {
        startDate: day(45, now),
        endDate: day(55, now),
        durationInDays: 10,
        unknown: false,
        period: null,
      },
      travelers: { adults: 2, children: 1, babies: 0 },
      accomodationsType: ['HOTEL', 'GUESTHOUSE'],
      budgetLevel: 'PRETTY_CHEAP',
      tripInterests: ['SEA', 'HERITAGE'],
      workflowStatus: 'QUOTATION_SEND',
      modesOfTransport: ['PUBLIC_TRANSPORTATION', 'CAR_RENTAL'],
      customerDetails: {
        Name: 'Martin',
        email: 'camille.martin@example.com',
        phone: null,
        firstName: 'Camille',
      },
      comment: 'Nous aimerions voir la mer et goûter aux pastéis de nata.',
      emailNotificationStatus: {
        isQuotationEmailSended: true,
        isNewProposalEmailSended: null,
        isBookingAlertEmailSended: null,
      },
    }),
    wishes({
      id: tokyo,
      short_id: 'JPN4Q9',
      destination: {
        howToGo: 'DIRECT_PLANE',
        place: 'Tokyo, Japon',
        destinationAlreadyVisited: false,
        distanceToDestination: 9710,
        kgCo2ToDestinationByPlane: 2230,
        kgCo2ToDestinationByTrain: null,
        kgCo2ToDestinationByCar: null,
        kgCo2ToDestinationByBus: null,
        detailedPlace: {
          description: 'Tokyo, Japon',
          country: 'Japon',
          types: ['locality'],
          latitude: '35.68',
          longitude: '139.69',
        },
      },
      origin: 'Lyon, France',
      tripDates: {
        startDate: null,
        endDate: null,
        durationInDays: 14,
        unknown: true,
        period: 'Printemps, pendant les cerisiers en fleurs',
      },
      travelers: { adults: 2, children: 0, babies: 0 },
      accomodationsType: ['HOTEL', 'HOMESTAY'],
      budgetLevel: 'HIGH_END',
      tripInterests: ['NATURE', 'HERITAGE'],
      workflowStatus: 'PROPOSAL_SEND',
      modesOfTransport: ['TRAIN'],
      customerDetails: {
        Name: 'Bernard',
        email: 'louis.bernard@example.com',
        phone: null,
        firstName: 'Louis',
      },
      comment: null,
      emailNotificationStatus: {
        isQuotationEmailSended: true,
        isNewProposalEmailSended: true,
        isBookingAlertEmailSended: null,
      },
    }),
    {
      model: 'Proposal',
      record: {
        id: lisbonTrip,
        short_id: 'LX24PT',
        proposalWorkflowStatus: 'PROPOSAL_SEND',
        label: "Lisbonne et l'Alentejo en famille",
        startDate: day(45, now),
        endDate: day(55, now),
        summary:
          "Dix jours entre les ruelles de Lisbonne, les plaines dorées de l'Alentejo et les falaises de l'Algarve, à un rythme adapté aux enfants.",
        proposalQuotations: {
          onSiteEstimatedGlobalBudget: 1450,
          estimatedAccomodationsBudget: 1380,
          refundableAccomodationsAmount: 1020,
          estimatedTransportToDestinationBudget: 540,
          refundableTransportToDestinationAmount: 0,
          estimatedLocalTransportsBudget: 300,
          refundableLocalTransportAmount: 210.5,
          qoviPackageQuotation: 290,
          quotationFileUrl: page('devis', 'lisbonne-alentejo'),
        },
        invoiceUrl: null,
        proposalTips: {
          travelRequirements: "Carte d'identité en cours de validité pour chaque voyageur.",
          checkList: ['Carte européenne d’assurance maladie', 'Crème solaire', 'Chaussures de marche'],
          jetLag: 'Une heure de moins qu’à Paris.',
          localSimCard: 'Inutile : le forfait européen fonctionne au Portugal.',
          weather: 'Chaud et sec, 28 °C en journée, nuits fraîches dans l’Alentejo.',
          activitiesSummary: 'Visites de quartiers, randonnée douce, plages.',
          localTransports: 'Tram 28 à Lisbonne, voiture de location ensuite.',
        },
        pictures: [picture('lisbonne-tage'), picture('alentejo-collines'), picture('algarve-falaises')],
        roadbookUrl: page('carnet-lambus', 'lisbonne-alentejo'),
        clientwishesID: lisbon,
        paymentUrl: page('paiement', 'lisbonne-alentejo'),
        specialEvent: false,
        activateAIAssistant: true,
        specialAIAssistantInstructions: [
          'Les voyageurs ont un enfant de huit ans.',
          'Propose des restaurants sans gluten.',
        ],
      },
    },
    {
      model: 'Proposal',
      record: {
        id: portoTrip,
        short_id: 'PO24PT',
        proposalWorkflowStatus: 'CANCELED',
        label: 'Porto et la vallée du Douro',
        startDate: day(45, now),
        endDate: day(52, now),
        summary: 'Première idée, remplacée à la demande des voyageurs.',
        proposalQuotations: null,
        invoiceUrl: null,
        proposalTips: null,
        pictures: null,
        roadbookUrl: null,
        clientwishesID: lisbon,
        paymentUrl: null,
        specialEvent: false,
        activateAIAssistant: false,
        specialAIAssistantInstructions: null,
      },
    },
    {
      model: 'Proposal',
      record: {
        id: japanTrip,
        short_id: 'JP25TK',
        proposalWorkflowStatus: 'PROPOSAL_SEND',
        label: 'Japon, de Tokyo à Kyoto',
        startDate: day(80, now),
        endDate: day(94, now),
        summary: 'Deux semaines de Tokyo à Kyoto en train, entre temples, jardins et nuits chez l’habitant.',
        proposalQuotations: {
          onSiteEstimatedGlobalBudget: 3200,
          estimatedAccomodationsBudget: 2650,
          refundableAccomodationsAmount: 2100,
          estimatedTransportToDestinationBudget: 1900,
          refundableTransportToDestinationAmount: 400,
          estimatedLocalTransportsBudget: 620,
          refundableLocalTransportAmount: 0,
          qoviPackageQuotation: 450,
          quotationFileUrl: page('devis', 'japon'),
        },
        invoiceUrl: page('facture', 'japon'),
        proposalTips: {
          travelRequirements: 'Passeport valable pendant tout le séjour.',
          checkList: ['Adaptateur électrique type A', 'Pass ferroviaire'],
          jetLag: 'Sept heures de plus qu’à Paris au printemps.',
          localSimCard: 'Carte eSIM à activer à l’arrivée.',
          weather: 'Doux, 18 °C, quelques averses.',
          activitiesSummary: 'Temples, musées, jardins.',
          localTransports: 'Train et métro, très ponctuels.',
        },
        pictures: [picture('kyoto-temples'), picture('fuji-lac')],
        roadbookUrl: page('carnet-lambus', 'japon'),
        clientwishesID: tokyo,
        paymentUrl: page('paiement', 'japon'),
        specialEvent: true,
        activateAIAssistant: false,
        specialAIAssistantInstructions: null,
      },
    },
    step('0a1b2c3d-4e5f-4a6b-8c7d-000000000101', lisbonTrip, 'Lisbonne', 45, 49, false, [
      {
        label: 'Hôtel Alfama Azul',
        type: 'ACCOMODATION',
        address: 'Alfama, Lisbonne, Portugal',
        from: 45,
        to: 49,
        amount: 480,
        refundable: 100,
        rareGem: true,
      },
      { label: "Visite guidée de l'Alfama", type: 'ACTIVITY', from: 46, to: 46, amount: 0, refundable: 50 },
      {
        label: 'Voiture de location',
        type: 'TRANSPORT',
        from: 49,
        to: 55,
        amount: 210.5,
        refundable: 80,
        kind: 'CAR_RENTAL',
      },
    ]),
    step('0a1b2c3d-4e5f-4a6b-8c7d-000000000102', lisbonTrip, "Évora et l'Alentejo", 49, 52, false, [
      {
        label: 'Quinta das Oliveiras',
        type: 'ACCOMODATION',
        from: 49,
        to: 52,
        amount: 360,
        refundable: 75,
        kind: 'GUESTHOUSE',
        upperRange: true,
      },
      {
        label: 'Randonnée dans les chênes-lièges',
        type: 'ACTIVITY',
        from: 50,
        to: 50,
        amount: 35,
        kind: 'TREK',
      },
    ]),
    step('0a1b2c3d-4e5f-4a6b-8c7d-000000000103', lisbonTrip, 'Lagos, Algarve', 52, 55, true, [
      {
        label: 'Hôtel Ponta da Piedade',
        type: 'ACCOMODATION',
        from: 52,
        to: 55,
        amount: 540,
        refundable: 74,
      },
      { label: 'Train Lagos – Lisbonne', type: 'TRANSPORT', from: 55, to: 55, amount: 89.5, kind: 'TRAIN' },
    ]),
    step('0a1b2c3d-4e5f-4a6b-8c7d-000000000201', japanTrip, 'Tokyo', 80, 86, true, [
      {
        label: 'Hôtel Asakusa',
        type: 'ACCOMODATION',
        address: 'Asakusa, Taitō, Tokyo, Japon',
        from: 80,
        to: 86,
        amount: 1150,
        refundable: 90,
        upperRange: true,
      },
      {
        label: 'Musée Ghibli',
        type: 'ACTIVITY',
        from: 82,
        to: 82,
        amount: 24,
        kind: 'MUSEUM',
        rareGem: true,
      },
    ]),
    step('0a1b2c3d-4e5f-4a6b-8c7d-000000000202', japanTrip, 'Kyoto', 86, 94, true, [
      { label: 'Shinkansen Tokyo – Kyoto', type: 'TRANSPORT', from: 86, to: 86, amount: 260, kind: 'TRAIN' },
      {
        label: 'Machiya Gion',
        type: 'ACCOMODATION',
        from: 86,
        to: 94,
        amount: 1500,
        refundable: 80,
        kind: 'HOMESTAY',
      },
    ]),
  ];
}

/** Writes the demo records (one transaction) and returns how to import each request in the app. */
export async function seedDemo(store: RecordStore, publicUrl: string): Promise<DemoImport[]> {
  // The whole list goes through readRecord before the write begins, so a record it throws on stops
  // the run with nothing written.
  const records = demoRecords(publicUrl).map(({ model, record }) => ({
    model,
    record: readRecord(model, record),
  }));
  // Records are put one after the other, in the order demoRecords gives them, so a request is
  // written before its proposals and a proposal before its steps.
  await store.write(async (writer) => {
    for (const { model, record } of records) await writer.put(model, record);
  });
  // Read from the records just written, without a trip back to the store. The casts rely on both
  // demo requests setting destination and customerDetails.
  return records
    .filter((r) => r.model === 'ClientWishes')
    .map(({ record }) => ({
      label: String((record.destination as Json).place),
      short_id: String(record.short_id),
      email: String((record.customerDetails as Json).email),
    }));
}

/** How to import the demo requests still stored, for the start banner of every start. */
export async function storedDemoImports(store: RecordStore): Promise<DemoImport[]> {
  const imports: DemoImport[] = [];
  // Only the model and the id of these records are used, so neither the base URL nor the freshly
  // computed dates matter here.
  for (const { model, record } of demoRecords('')) {
    if (model !== 'ClientWishes') continue;
    // The stored record is what counts, not the demo one: if the place or the e-mail was changed
    // since the seeding, the banner shows the new value.
    const stored = await store.get('ClientWishes', String(record.id));
    // Without demo data in the store, both requests are passed over and the list comes back empty.
    // One deleted since simply drops out.
    if (!stored || stored.deleted) continue;
    // Unlike in seedDemo, the data may have changed since it was written, so a null destination or
    // customerDetails gives an empty text instead of an exception.
    imports.push({
      label: String((stored.data.destination as Json | null)?.place ?? ''),
      short_id: String(stored.data.short_id),
      email: String((stored.data.customerDetails as Json | null)?.email ?? ''),
    });
  }
  return imports;
}

/**
 * One indented line per request, with no line break at the end. An empty list gives an empty text,
 * so a caller that prints a heading has to check for that itself.
 */
export function describeImports(imports: readonly DemoImport[]): string {
  return imports.map((i) => `  ${i.label}: code ${i.short_id} with e-mail ${i.email}`).join('\n');
}

/**
 * The direct run: it opens its own database from the settings, seeds it and prints the codes.
 * Failures are not handled here but passed on to the catch at the bottom of the file.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  // Opened before the `try`, because when opening fails there is no handle to close.
  const db = await openDatabase(settings.database);
  try {
    // The public URL is written into the records as part of their page and picture links. After it
    // changes, the seed has to run again for the links to follow.
    const imports = await seedDemo(new RecordStore(db), settings.publicUrl);
    console.log(`Demo data written. Import a trip in the app with:\n${describeImports(imports)}`);
  } finally {
    // Runs after a failed seed too, and is awaited, so the database is closed before the process
    // exits with an error.
    await db.close();
  }
}

// True only when this module is the script Node was started with, so importing seedDemo from
// elsewhere does not seed anything. The path is turned into a file URL because import.meta.url is
// one: a space in a folder name appears there as %20, and a plain comparison of the two would
// fail.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    // For an Error only the message is printed, without its stack.
    console.error(error instanceof Error ? error.message : error);
    // The non-zero code tells npm or a calling script that the seeding failed.
    process.exit(1);
  });
}
