// The state layer: what pages read from the store and ask of it.
export { addToScope, importClientWishes, saveRecord, scopeIds, setStepBooked } from './actions';
export { type FailedSave, retryFailedSave, useFailedSave, useFailedSaves } from './failedSaves';
export { useClientWishes, useCountryData, useProposalSteps, useProposals } from './records';
export { type RemoteSettings, useRemoteSettings } from './remoteSettings';
