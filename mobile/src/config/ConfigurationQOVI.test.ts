/*
 * Checks which values a ConfigurationQOVI shows before and after records from the store override
 * its deployment settings. Fake sources answer with records, with an error, or with a promise the
 * test settles itself, and the tests of remote values await remoteOverride before reading them.
 * The table's cases name just the fields that differ from the defaults, so a field changed by
 * mistake fails as well. The last tests cover changes announced by the store and the single
 * instance of the process.
 */
import { type Model, type ModelType, QOVIMobileAppConfiguration } from '@pelivaro/model';
import { waitFor } from '@testing-library/react-native';

import type { StoreChangeListener } from '../data';

import localSettings from '../../settings/local.json';
import {
  ConfigurationQOVI,
  defaultAssistantInstructions,
  type RemoteConfigurationSource,
} from './ConfigurationQOVI';
import { parseDeploymentSettings } from './deploymentSettings';

const settings = parseDeploymentSettings(localSettings, 'http://localhost:8080');

/**
 * The literal names type Snapshot, so a field added here must also get a value in defaults before
 * the file type-checks. A field outside the list, such as wallpapersUrls, is not compared.
 */
const FIELDS = [
  'cgvUrl',
  'greentripperUrl',
  'monimpacttransportApiUrl',
  'tripDefaultPictureUrl',
  'ccmUrl',
  'zcalUrl',
  'googleApiKey',
  'AIAssitantGlobalInstructions',
] as const;
type Snapshot = Record<(typeof FIELDS)[number], unknown>;

/**
 * Copies the current values into a plain object that toEqual can compare whole; this is not the
 * configuration's own snapshot method, used further down.
 */
const snapshot = (configuration: ConfigurationQOVI): Snapshot =>
  Object.fromEntries(FIELDS.map((field) => [field, configuration[field]])) as Snapshot;

const defaults: Snapshot = {
  cgvUrl: 'http://localhost:8080/demo/pages/cgv/pelivaro',
  greentripperUrl: 'http://localhost:8080/demo/pages/greentripper/compensation',
  monimpacttransportApiUrl:
    'http://localhost:8080/standins/emissions/beta/getEmissionsPerDistance?filter=all&fields=emoji,description&km=',
  tripDefaultPictureUrl: 'http://localhost:8080/demo/pictures/voyage-par-defaut.png',
  ccmUrl: 'http://localhost:8080/demo/pages/en-savoir-plus/travel-planner',
  zcalUrl: 'http://localhost:8080/demo/pages/zcal/decouverte',
  googleApiKey: 'local-places-key',
  AIAssitantGlobalInstructions: defaultAssistantInstructions('+33199000000'),
};

let id = 0;
const remote = (json: Record<string, unknown>) =>
  QOVIMobileAppConfiguration.fromJson({
    id: `config-${++id}`,
    cgvUrl: 'https://cgv.example.org',
    ...json,
  });

/**
 * An Error becomes a rejected query, an array a resolved one. There is no onChange here, so these
 * configurations hear of no later change.
 */
function source(answer: QOVIMobileAppConfiguration[] | Error): RemoteConfigurationSource {
  return {
    query: <T extends Model>(modelType: ModelType<T>) => {
      expect(modelType).toBe(QOVIMobileAppConfiguration.classType);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as unknown as T[]);
    },
  };
}

describe('ConfigurationQOVI', () => {
  it('starts from the deployment settings, with the four instruction lines naming the agency number', () => {
    // Spells the text out because defaults takes it from the same function as the code under test:
    // without this check, a changed wording would alter both sides and pass.
    expect(defaults.AIAssitantGlobalInstructions).toEqual([
      "Tu es un assistant de voyageurs pour l'application mobile Pelivaro.",
      "Cette application fournit un carnet de voyage avec itinéraire, hébergements et idées d'activités",
      'Tu dois faire des réponses synthétiques avec des dates en format court : "jour mois"',
      "Lorsqu'il s'agit de questions sur les hébergements ou lorsque tu ne connais absolument pas la réponse, propose lui de contacter directement Pelivaro par WhatsApp ou téléphone au +33199000000",
    ]);
    const configuration = ConfigurationQOVI.create(settings, source([]));
    expect(snapshot(configuration)).toEqual(defaults);
  });

  // Each row gives a title, a function that builds the answer when the case runs, and the changes
  // expected over the defaults. An empty cgvUrl is skipped while the record's other fields still
  // apply, but a null one stops the whole override, so 'never-read' stays unread. Of the records
  // dated 2030, 2020 and undated, the 2030 one supplies every value.
  it.each<[string, () => QOVIMobileAppConfiguration[] | Error, Partial<Snapshot>]>([
    ['no remote record: the defaults stay', () => [], {}],
    [
      'openAiToken absent, googleApiKey present: only the Google key changes',
      () => [remote({ cgvUrl: '', googleApiKey: 'remote-key', openAiToken: null })],
      { googleApiKey: 'remote-key' },
    ],
    ['an empty cgvUrl keeps the default terms of sale', () => [remote({ cgvUrl: '' })], {}],
    [
      'an empty ccmUrl replaces the default with an empty text',
      () => [remote({ cgvUrl: '', ccmUrl: '' })],
      { ccmUrl: '' },
    ],
    [
      'every field present: all taken',
      () => [
        remote({
          cgvUrl: 'https://cgv.example.org/2',
          greentripperUrl: 'https://g.example.org',
          ccmUrl: 'https://ccm.example.org',
          monimpacttransportApiUrl: 'https://co2.example.org/km=',
          tripDefaultPictureUrl: 'https://img.example.org/t.png',
          zcalUrl: 'https://zcal.example.org/x',
          googleApiKey: 'k2',
          AIAssitantGlobalInstructions: ['Une seule ligne'],
          wallpapersUrls: ['https://img.example.org/w.png'],
        }),
      ],
      {
        cgvUrl: 'https://cgv.example.org/2',
        greentripperUrl: 'https://g.example.org',
        ccmUrl: 'https://ccm.example.org',
        monimpacttransportApiUrl: 'https://co2.example.org/km=',
        tripDefaultPictureUrl: 'https://img.example.org/t.png',
        zcalUrl: 'https://zcal.example.org/x',
        googleApiKey: 'k2',
        AIAssitantGlobalInstructions: ['Une seule ligne'],
      },
    ],
    [
      'several records: the newest by updatedAt wins, whatever the order of the answer',
      () => [
        remote({ googleApiKey: 'newest', updatedAt: '2030-01-01T00:00:00Z' }),
        remote({ googleApiKey: 'older', updatedAt: '2020-01-01T00:00:00Z' }),
        remote({ googleApiKey: 'undated' }),
      ],
      { cgvUrl: 'https://cgv.example.org', googleApiKey: 'newest' },
    ],
    [
      'two records of the same time: the greater id wins, on every device',
      () => [
        remote({ id: 'config-b', googleApiKey: 'b', updatedAt: '2030-01-01T00:00:00Z' }),
        remote({ id: 'config-a', googleApiKey: 'a', updatedAt: '2030-01-01T00:00:00Z' }),
      ],
      { cgvUrl: 'https://cgv.example.org', googleApiKey: 'b' },
    ],
    [
      'an empty instruction list removes every global instruction',
      () => [remote({ AIAssitantGlobalInstructions: [] })],
      { cgvUrl: 'https://cgv.example.org', AIAssitantGlobalInstructions: [] },
    ],
    [
      'a record without its required cgvUrl stops the override before any field',
      () => [remote({ cgvUrl: null, googleApiKey: 'never-read' })],
      {},
    ],
    [
      'a failed store query leaves the defaults',
      () => new Error('The cloud store is not configured yet'),
      {},
    ],
  ])('%s', async (_case, answer, changed) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const configuration = ConfigurationQOVI.create(settings, source(answer()));
    // This await also proves that a failed query does not escape: if remoteOverride rejected, the
    // error case would fail here, before the comparison.
    await configuration.remoteOverride;
    // The later spread wins: with changed as { ccmUrl: '' }, ccmUrl must be empty and the seven
    // other fields must equal their defaults.
    expect(snapshot(configuration)).toEqual({ ...defaults, ...changed });
  });

  it('reads the defaults before the override completes, the remote values after', async () => {
    // Assigned when query runs, as a promise's executor is called at once. The test calls it right
    // after create with no await between, so it needs create to have started the query before
    // returning.
    let answer!: (records: QOVIMobileAppConfiguration[]) => void;
    const pending: RemoteConfigurationSource = {
      query: <T extends Model>() =>
        new Promise<T[]>((resolve) => {
          answer = resolve as unknown as typeof answer;
        }),
    };
    const configuration = ConfigurationQOVI.create(settings, pending);
    expect(configuration.googleApiKey).toBe('local-places-key');
    answer([remote({ googleApiKey: 'after' })]);
    await configuration.remoteOverride;
    expect(configuration.googleApiKey).toBe('after');
  });

  it('applies a newer record each time the store brings one, and tells its subscribers', async () => {
    // Declared with let because query reads the variable at each call: replacing the array below
    // changes what the next query answers.
    let records = [remote({ zcalUrl: 'https://zcal.example.org/1', updatedAt: '2026-01-01T00:00:00Z' })];
    const listeners = new Set<StoreChangeListener>();
    const live: RemoteConfigurationSource = {
      query: <T extends Model>() => Promise.resolve(records as unknown as T[]),
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const configuration = ConfigurationQOVI.create(settings, live);
    await configuration.remoteOverride;
    const first = configuration.snapshot();
    expect(first.zcalUrl).toBe('https://zcal.example.org/1');
    // Subscribed after the first override has finished, so the count below covers just the changes
    // that follow.
    const told = jest.fn();
    configuration.subscribe(told);

    records = [
      ...records,
      remote({ zcalUrl: 'https://zcal.example.org/2', updatedAt: '2026-02-01T00:00:00Z' }),
    ];
    // The new record is already in place when both changes are announced. A single call to told
    // shows that the one about ProposalStep reached no subscriber.
    for (const listener of listeners) listener({ modelNames: ['ProposalStep'] });
    for (const listener of listeners) listener({ modelNames: ['QOVIMobileAppConfiguration'] });
    // The listeners return no promise to await, so the new value is polled for until the repeated
    // query has been applied.
    await waitFor(() => expect(configuration.zcalUrl).toBe('https://zcal.example.org/2'));
    expect(told).toHaveBeenCalledTimes(1);
    // Compares identity, not content: an update has to produce a new snapshot object, so that a
    // reader comparing references notices it.
    expect(configuration.snapshot()).not.toBe(first);
  });

  it('is one instance for the process, holding no SMTP account and no AI key', () => {
    const instance = ConfigurationQOVI.instance;
    expect(ConfigurationQOVI.instance).toBe(instance);
    // The in operator also finds inherited members and those set to undefined, so the names
    // themselves must be absent, not just their values. A remote record may carry openAiToken, as
    // the table's second case does, yet it gets no place on the configuration.
    for (const secret of ['openAiToken', 'smtpServerEndpoint', 'smtpServerUserName', 'smtpServerPwd']) {
      expect(secret in instance).toBe(false);
    }
  });
});
