// The registry of schemas and model-type objects handed to the store when it is configured.

import type { Model } from './engine/base';
import type { ModelType } from './engine/registry';
import { enumerations } from './enums';
import type { ModelSchema } from './schema';
import { ClientWishes } from './types/ClientWishes';
import { Contact } from './types/Contact';
import { CountryData } from './types/CountryData';
import { CustomerDetails } from './types/CustomerDetails';
import { Destination } from './types/Destination';
import { EmailNotificationStatus } from './types/EmailNotificationStatus';
import { ExternalService } from './types/ExternalService';
import { MiscellaneousWishes } from './types/MiscellaneousWishes';
import { Place } from './types/Place';
import { Proposal } from './types/Proposal';
import { ProposalQuotations } from './types/ProposalQuotations';
import { ProposalStep } from './types/ProposalStep';
import { ProposalTips } from './types/ProposalTips';
import { QOVIMobileAppConfiguration } from './types/QOVIMobileAppConfiguration';
import { TransportServiceInfo } from './types/TransportServiceInfo';
import { TravelDocument } from './types/TravelDocument';
import { TravelersNumber } from './types/TravelersNumber';
import { TripDates } from './types/TripDates';

// Looked up in this order, exactly and case-sensitively.
const MODEL_TYPES: readonly ModelType<Model>[] = [
  ClientWishes.classType,
  CountryData.classType,
  QOVIMobileAppConfiguration.classType,
  Proposal.classType,
  ProposalStep.classType,
];

/**
 * Model types can be looked up by name and have records of their own in the store; custom types
 * are listed by schema only, as the values nested inside those records. A new model type must be
 * added to MODEL_TYPES to be found.
 */
export class ModelProvider {
  static #instance: ModelProvider | undefined;

  static get instance(): ModelProvider {
    // Built on first access and shared from then on; the private constructor leaves no other way
    // to get one.
    return (ModelProvider.#instance ??= new ModelProvider());
  }

  /** Version tag of the schema set. */
  readonly modelProviderVersion = '7dcaef77a31c360082742d395ae99a41';
  /**
   * Follows the order of MODEL_TYPES. The freeze covers the list itself, not the schemas in it.
   */
  readonly modelSchemas: readonly ModelSchema[] = Object.freeze(MODEL_TYPES.map((type) => type.schema));
  readonly customTypeSchemas: readonly ModelSchema[] = Object.freeze([
    Contact.schema,
    CustomerDetails.schema,
    Destination.schema,
    EmailNotificationStatus.schema,
    ExternalService.schema,
    MiscellaneousWishes.schema,
    Place.schema,
    ProposalQuotations.schema,
    ProposalTips.schema,
    TransportServiceInfo.schema,
    TravelDocument.schema,
    TravelersNumber.schema,
    TripDates.schema,
  ]);
  readonly enumerations = enumerations;

  private constructor() {
    // Runs after the field initialisers, so the fields are already filled and cannot be reassigned
    // afterwards. The static #instance belongs to the class, not to this object, and stays
    // writable.
    Object.freeze(this);
  }

  /**
   * Throws for an unknown name instead of returning undefined, so callers can use the result
   * without a check. Custom types such as TripDates are not searched and end in the error too.
   */
  getModelTypeByModelName(modelName: string): ModelType<Model> {
    const type = MODEL_TYPES.find((candidate) => candidate.modelName() === modelName);
    if (type === undefined) {
      throw new Error(`Failed to find model in model provider for model name: ${modelName}`);
    }
    return type;
  }
}
