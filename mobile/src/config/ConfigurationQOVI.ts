// The process-wide settings the pages read: defaults from the deployment settings, overridden once per
// process from the agency's remote settings record. The SMTP account and the AI key are not here: the
// booking-links mail and the assistant go through the server, which holds them.
import { type Model, type ModelType, QOVIMobileAppConfiguration } from '@pelivaro/model';

import { cloudStore } from '../platform/cloudStore';
import { logError, logInfo } from '../platform/log';
import { type DeploymentSettings, getDeploymentSettings } from './deploymentSettings';

/** What the override needs of the store. */
export interface RemoteConfigurationSource {
  query<T extends Model>(modelType: ModelType<T>): Promise<T[]>;
}

export function defaultAssistantInstructions(agencyPhoneNumber: string): string[] {
  return [
    "Tu es un assistant de voyageurs pour l'application mobile Pelivaro.",
    "Cette application fournit un carnet de voyage avec itinéraire, hébergements et idées d'activités",
    'Tu dois faire des réponses synthétiques avec des dates en format court : "jour mois"',
    "Lorsqu'il s'agit de questions sur les hébergements ou lorsque tu ne connais absolument pas la réponse, " +
      `propose lui de contacter directement Pelivaro par WhatsApp ou téléphone au ${agencyPhoneNumber}`,
  ];
}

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

  private _cgvUrl: string;
  private _greentripperUrl: string;
  private _monimpacttransportApiUrl: string;
  private _tripDefaultPictureUrl: string;
  private _ccmUrl: string;
  private _zcalUrl: string;
  private _googleApiKey: string;
  private _AIAssitantGlobalInstructions: readonly string[];

  /** Settles once the remote override has been applied or given up; it never rejects. */
  readonly remoteOverride: Promise<void>;

  private constructor(settings: DeploymentSettings, source: RemoteConfigurationSource) {
    this._cgvUrl = settings.cgvUrl;
    this._greentripperUrl = settings.greentripperUrl;
    this._monimpacttransportApiUrl = settings.monimpacttransportApiUrl;
    this._tripDefaultPictureUrl = settings.tripDefaultPictureUrl;
    this._ccmUrl = settings.ccmUrl;
    this._zcalUrl = settings.zcalUrl;
    this._googleApiKey = settings.googleApiKey;
    this._AIAssitantGlobalInstructions = Object.freeze(
      defaultAssistantInstructions(settings.agencyPhoneNumber),
    );
    this.remoteOverride = this.initConfigurationFromAmplify(source);
  }

  get cgvUrl(): string {
    return this._cgvUrl;
  }
  get greentripperUrl(): string {
    return this._greentripperUrl;
  }
  get monimpacttransportApiUrl(): string {
    return this._monimpacttransportApiUrl;
  }
  get tripDefaultPictureUrl(): string {
    return this._tripDefaultPictureUrl;
  }
  get ccmUrl(): string {
    return this._ccmUrl;
  }
  get zcalUrl(): string {
    return this._zcalUrl;
  }
  get googleApiKey(): string {
    return this._googleApiKey;
  }
  get AIAssitantGlobalInstructions(): readonly string[] {
    return this._AIAssitantGlobalInstructions;
  }

  /** Runs once, at creation; a failure leaves the defaults for the rest of the process. */
  private async initConfigurationFromAmplify(source: RemoteConfigurationSource): Promise<void> {
    try {
      const records = await source.query(QOVIMobileAppConfiguration.classType);
      const record = records[records.length - 1];
      if (record === undefined) return;
      // Required field read through its checking accessor: a record without it stops the override here.
      const cgvUrl = record.cgvUrl;
      if (cgvUrl !== '') this._cgvUrl = cgvUrl;
      if (record.greentripperUrl !== null) this._greentripperUrl = record.greentripperUrl;
      if (record.ccmUrl !== null) this._ccmUrl = record.ccmUrl;
      if (record.monimpacttransportApiUrl !== null)
        this._monimpacttransportApiUrl = record.monimpacttransportApiUrl;
      if (record.tripDefaultPictureUrl !== null) this._tripDefaultPictureUrl = record.tripDefaultPictureUrl;
      if (record.zcalUrl !== null) this._zcalUrl = record.zcalUrl;
      if (record.googleApiKey !== null) this._googleApiKey = record.googleApiKey;
      if (record.AIAssitantGlobalInstructions !== null) {
        this._AIAssitantGlobalInstructions = Object.freeze([...record.AIAssitantGlobalInstructions]);
      }
      logInfo('Remote app configuration applied');
    } catch (error) {
      logError('Remote app configuration not applied', error);
    }
  }
}
