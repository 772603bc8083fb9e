// The state layer: what pages read from the store and ask of it.
export {
  addToScope,
  assistantReply,
  cancelClientWishes,
  ImportFailedError,
  type ImportFailure,
  importClientWishes,
  queryRecords,
  saveRecord,
  scopeIds,
  sendBookingLinks,
  setStepBooked,
  syncNow,
} from './actions';
export {
  AWAITING_SEND,
  type FailedSave,
  retryFailedSave,
  useAwaitsFirstSend,
  useFailedSave,
  useFailedSaves,
} from './failedSaves';
export { type CountryDataAnswer, useCountryDataQuery } from './countryData';
export {
  useClientWishes,
  useCountryData,
  useProposalSteps,
  useProposals,
  useProposalsOf,
  useStoreLoaded,
} from './records';
export { type RemoteSettings, useRemoteSettings } from './remoteSettings';
export {
  downloadCalendarFile,
  openMap,
  type RoadbookCalendar,
  roadbookCalendar,
  subscribeToCalendar,
} from './roadbookCalendar';
export { type Shown, useReportShown } from './seen';
export { type ScopeIdsState, useScopeIds } from './scopeIds';
export { type Connectivity, type ServerProblem, useConnectivity, useServerProblem } from './serverProblem';
export { type TripChat, type TripChatOptions, useTripChat } from './chat';
export { offerPushMessages, storedPushToken } from './pushMessages';
export { type Trip, type TripIds, useTrip } from './trips';
// Kept apart from the form's store itself, which the home page's first load holds.
export { compareEmissions, type ContactTexts, openCo2Comparator, sendRequest } from './form/actions';
export { FieldText, useTextOf, useEraseRequest, useFieldText } from './form';
