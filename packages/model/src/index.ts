// The shared data model: records, embedded values, enumerations, dates, schemas, predicates, registry.

export * from './schema';
export { ModelDate, ModelDateTime } from './dates';
export { ModelFormatError, RequiredFieldException } from './errors';
export * from './enums';
export type { FieldSource, Model } from './engine/base';
export { EmbeddedValue, ModelRecord, ModelValue } from './engine/base';
export type {
  EmbeddedInput,
  JsonInput,
  JsonObject,
  JsonValue,
  ModelType,
  ReadOptions,
  RecordChanges,
  RecordFields,
  RecordInput,
  SkippedValue,
} from './engine/registry';
export type { ChangesOf, FieldsOf, InputOf } from './engine/define';
export type { FieldDecl } from './engine/fields';
export {
  and,
  not,
  or,
  QueryField,
  QueryPredicate,
  QueryPredicateGroup,
  QueryPredicateOperation,
  QuerySortBy,
  type ComparisonOperator,
  type SortOrder,
} from './predicates';

export * from './types/Contact';
export * from './types/CustomerDetails';
export * from './types/Destination';
export * from './types/EmailNotificationStatus';
export * from './types/ExternalService';
export * from './types/MiscellaneousWishes';
export * from './types/Place';
export * from './types/ProposalQuotations';
export * from './types/ProposalTips';
export * from './types/TransportServiceInfo';
export * from './types/TravelDocument';
export * from './types/TravelersNumber';
export * from './types/TripDates';
export * from './types/ClientWishes';
export * from './types/CountryData';
export * from './types/Proposal';
export * from './types/ProposalStep';
export * from './types/QOVIMobileAppConfiguration';

export { ModelProvider } from './ModelProvider';
export { DOCUMENT_KINDS, documentKindText, documentSizeText } from './travelDocuments';
export {
  CANCEL_CLIENT_WISHES_DOCUMENT,
  FIND_CLIENT_WISHES_DOCUMENT,
  recordSelection,
  REGISTER_PUSH_TOKEN_DOCUMENT,
  UNREGISTER_PUSH_TOKEN_DOCUMENT,
  SAVE_CLIENT_WISHES_DOCUMENT,
  schemaNamed,
  SECRET_SETTINGS_FIELDS,
  ROADBOOK_CALENDAR_DOCUMENT,
  SEND_BOOKING_LINKS_DOCUMENT,
  REPORT_SEEN_DOCUMENT,
  ASSISTANT_REPLY_DOCUMENT,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  storedFields,
  SYNC_DOCUMENT,
  TRAVEL_DOCUMENT_LINK_DOCUMENT,
  SYNC_LISTS,
  type SyncedModelName,
  toInput,
  writableFields,
} from './apiDocuments';
export {
  exceedsLimit,
  MAX_LIST_ELEMENTS,
  SHORT_ID_LENGTH,
  TEXT_LIMITS,
  textLength,
  textLimit,
} from './fieldLimits';
export { isValidEmail } from './email';
export { ENUM_LABELS, WISH_LABELS } from './labels';
export {
  FIELD_OWNERS,
  keepNotOwned,
  type OwnedModelName,
  ownerOf,
  startNotOwned,
  startsAsStored,
  type Writer,
} from './ownership';
export { shortIdOf } from './shortId';
export {
  assistantMessages,
  assistantSystemEntries,
  defaultAssistantInstructions,
  globalInstructionsOf,
  type ChatTurn,
  type PromptFacts,
  type PromptStep,
} from './assistantPrompt';
export { TRIP_PUSH_CHANNEL_ID, type TripPushData } from './pushMessages';
export { MOVED_BY_PROPOSAL_SENT, quotationMissing, quotationRefusal } from './workflow';
