// The process-wide settings the pages read: defaults from the deployment settings, overridden by the
// agency's newest remote settings record each time the store brings one. The SMTP account and the AI key
// are not here: the booking-links mail and the assistant go through the server, which holds them.
import {
  defaultAssistantInstructions,
  type Model,
  type ModelType,
  QOVIMobileAppConfiguration,
} from '@pelivaro/model';

import { cloudStore, type StoreChangeListener } from '../data';
import { logError, logInfo } from '../platform/log';
import { type DeploymentSettings, getDeploymentSettings } from './deploymentSettings';

/** What the override needs of the store. */
export interface RemoteConfigurationSource {
  query<T extends Model>(modelType: ModelType<T>): Promise<T[]>;
  /** Without it the override is applied once, at creation. */
  onChange?(listener: StoreChangeListener): () => void;
}

/** The values the pages read, one frozen object per applied override. */
export interface RemoteSettings {
  readonly cgvUrl: string;
  readonly greentripperUrl: string;
  readonly monimpacttransportApiUrl: string;
  readonly tripDefaultPictureUrl: string;
  readonly ccmUrl: string;
  readonly zcalUrl: string;
  readonly googleApiKey: string;
  readonly AIAssitantGlobalInstructions: readonly string[];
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
      cgvUrl: settings.cgvUrl,
      greentripperUrl: settings.greentripperUrl,
      monimpacttransportApiUrl: settings.monimpacttransportApiUrl,
      tripDefaultPictureUrl: settings.tripDefaultPictureUrl,
      ccmUrl: settings.ccmUrl,
      zcalUrl: settings.zcalUrl,
      googleApiKey: settings.googleApiKey,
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

  get cgvUrl(): string {
    return this.current.cgvUrl;
  }
  get greentripperUrl(): string {
    return this.current.greentripperUrl;
  }
  get monimpacttransportApiUrl(): string {
    return this.current.monimpacttransportApiUrl;
  }
  get tripDefaultPictureUrl(): string {
    return this.current.tripDefaultPictureUrl;
  }
  get ccmUrl(): string {
    return this.current.ccmUrl;
  }
  get zcalUrl(): string {
    return this.current.zcalUrl;
  }
  get googleApiKey(): string {
    return this.current.googleApiKey;
  }
  get AIAssitantGlobalInstructions(): readonly string[] {
    return this.current.AIAssitantGlobalInstructions;
  }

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
      const d = this.defaults;
      // Required field read through its checking accessor: a record without it stops the override here.
      const cgvUrl = record.cgvUrl;
      const next: RemoteSettings = Object.freeze({
        cgvUrl: cgvUrl !== '' ? cgvUrl : d.cgvUrl,
        greentripperUrl: record.greentripperUrl ?? d.greentripperUrl,
        ccmUrl: record.ccmUrl ?? d.ccmUrl,
        monimpacttransportApiUrl: record.monimpacttransportApiUrl ?? d.monimpacttransportApiUrl,
        tripDefaultPictureUrl: record.tripDefaultPictureUrl ?? d.tripDefaultPictureUrl,
        zcalUrl: record.zcalUrl ?? d.zcalUrl,
        googleApiKey: record.googleApiKey ?? d.googleApiKey,
        AIAssitantGlobalInstructions:
          record.AIAssitantGlobalInstructions !== null
            ? Object.freeze([...record.AIAssitantGlobalInstructions])
            : d.AIAssitantGlobalInstructions,
      });
      if (sameSettings(next, this.current)) return;
      this.current = next;
      logInfo('Remote app configuration applied');
      for (const listener of [...this.listeners]) listener();
    } catch (error) {
      logError('Remote app configuration not applied', error);
    }
  }
}

function sameSettings(a: RemoteSettings, b: RemoteSettings): boolean {
  return (Object.keys(a) as (keyof RemoteSettings)[]).every((key) =>
    key === 'AIAssitantGlobalInstructions'
      ? a[key].length === b[key].length && a[key].every((line, i) => line === b[key][i])
      : a[key] === b[key],
  );
}
