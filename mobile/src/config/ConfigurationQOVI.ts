// The process-wide settings the pages read: defaults from the deployment settings, overridden by the
// agency's newest remote settings record each time the store brings one. The SMTP account and the AI key
// are not here: the booking-links mail and the assistant go through the server, which holds them.
import {
  defaultAssistantInstructions,
  type Model,
  type ModelType,
  QOVIMobileAppConfiguration,
  type QOVIMobileAppConfigurationFields,
} from '@pelivaro/model';

import { cloudStore, type StoreChangeListener } from '../data';
import { logError, logInfo } from '../platform/log';
import {
  type DeploymentSettings,
  getDeploymentSettings,
  REMOTE_SETTING_DEFAULTS,
} from './deploymentSettings';

/** What the override needs of the store. */
export interface RemoteConfigurationSource {
  query<T extends Model>(modelType: ModelType<T>): Promise<T[]>;
  /** Without it the override is applied once, at creation. */
  onChange?(listener: StoreChangeListener): () => void;
}

/**
 * The fields of the settings record the pages read: those the deployment settings give defaults for, and
 * the assistant's instructions, whose default names the agency's number.
 */
const SETTINGS = [
  ...(Object.keys(REMOTE_SETTING_DEFAULTS) as (keyof typeof REMOTE_SETTING_DEFAULTS)[]),
  'AIAssitantGlobalInstructions',
] as const;
type Setting = (typeof SETTINGS)[number];

/** The values the pages read, one frozen object per applied override. */
export type RemoteSettings = { readonly [K in Setting]: QOVIMobileAppConfigurationFields[K] };

/**
 * A field of the newest record over its default: read through the record's own accessor (a required one
 * throws when absent, which stops the override), absent or, where required, empty keeps the default.
 */
function overridden(record: QOVIMobileAppConfiguration, setting: Setting, fallback: unknown): unknown {
  const value: unknown = record[setting];
  if (value === null) return fallback;
  if (QOVIMobileAppConfiguration.fields[setting].isRequired && value === '') return fallback;
  return Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
}

/**
 * The record the agency wrote last: latest `updatedAt` (a record without one counts as oldest), ties broken
 * by id, so that every device picks the same one whatever order the store answers in.
 */
export function newestSettingsRecord(
  records: readonly QOVIMobileAppConfiguration[],
): QOVIMobileAppConfiguration | undefined {
  const stamp = (record: QOVIMobileAppConfiguration) => record.updatedAt?.toDate().getTime() ?? -Infinity;
  let newest: QOVIMobileAppConfiguration | undefined;
  for (const record of records) {
    if (
      newest === undefined ||
      stamp(record) > stamp(newest) ||
      (stamp(record) === stamp(newest) && record.id > newest.id)
    ) {
      newest = record;
    }
  }
  return newest;
}

// The same defaults as the server's, which builds the assistant's instructions.
export { defaultAssistantInstructions };

// The pages read each setting as a property of the instance (`instance.zcalUrl`); those properties are
// defined below, one per entry of SETTINGS, so the interface only names them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConfigurationQOVI extends RemoteSettings {}

export class ConfigurationQOVI {
  private static _singleton: ConfigurationQOVI | undefined;

  /** The one instance; the first call creates it and starts the remote override. */
  static get instance(): ConfigurationQOVI {
    return (ConfigurationQOVI._singleton ??= new ConfigurationQOVI(getDeploymentSettings(), cloudStore));
  }

  /** An instance of its own, outside the singleton (tests, previews). */
  static create(settings: DeploymentSettings, source: RemoteConfigurationSource): ConfigurationQOVI {
    return new ConfigurationQOVI(settings, source);
  }

  private readonly defaults: RemoteSettings;
  private current: RemoteSettings;
  private readonly listeners = new Set<() => void>();
  private applying: Promise<void> | undefined;

  /** Settles once the first remote override has been applied or given up; it never rejects. */
  readonly remoteOverride: Promise<void>;

  private constructor(settings: DeploymentSettings, source: RemoteConfigurationSource) {
    this.defaults = Object.freeze({
      ...(Object.fromEntries(
        Object.keys(REMOTE_SETTING_DEFAULTS).map((key) => [key, settings[key as keyof DeploymentSettings]]),
      ) as Omit<RemoteSettings, 'AIAssitantGlobalInstructions'>),
      AIAssitantGlobalInstructions: Object.freeze(defaultAssistantInstructions(settings.agencyPhoneNumber)),
    });
    this.current = this.defaults;
    this.remoteOverride = this.reapply(source);
    source.onChange?.((change) => {
      if (change.modelNames.includes(QOVIMobileAppConfiguration.classType.modelName())) {
        void this.reapply(source);
      }
    });
  }

  /** The settings as they are now; a new object after each change. */
  readonly snapshot = (): RemoteSettings => this.current;

  /** Calls `listener` after each change of the settings; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** One override at a time, in the order the store's changes came. */
  private reapply(source: RemoteConfigurationSource): Promise<void> {
    const run = () => this.initConfigurationFromAmplify(source);
    this.applying = this.applying ? this.applying.then(run) : run();
    return this.applying;
  }

  /** The newest record over the defaults; a failure leaves the settings as they were. */
  private async initConfigurationFromAmplify(source: RemoteConfigurationSource): Promise<void> {
    try {
      const record = newestSettingsRecord(await source.query(QOVIMobileAppConfiguration.classType));
      if (record === undefined) return;
      const next = Object.freeze(
        Object.fromEntries(
          SETTINGS.map((setting) => [setting, overridden(record, setting, this.defaults[setting])]),
        ),
      ) as RemoteSettings;
      if (sameSettings(next, this.current)) return;
      this.current = next;
      logInfo('Remote app configuration applied');
      for (const listener of [...this.listeners]) listener();
    } catch (error) {
      logError('Remote app configuration not applied', error);
    }
  }
}

for (const setting of SETTINGS) {
  Object.defineProperty(ConfigurationQOVI.prototype, setting, {
    get(this: ConfigurationQOVI) {
      return this.snapshot()[setting];
    },
    // As a class's own getters are, so that a test can stand in for one.
    configurable: true,
  });
}

function sameSettings(a: RemoteSettings, b: RemoteSettings): boolean {
  return SETTINGS.every((setting) => {
    const x: unknown = a[setting];
    const y: unknown = b[setting];
    return Array.isArray(x) && Array.isArray(y)
      ? x.length === y.length && x.every((element, i) => element === y[i])
      : x === y;
  });
}
