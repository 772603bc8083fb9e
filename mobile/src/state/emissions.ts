// The emissions-per-distance request of form page 1, apart from state/device so that the pages drawn
// first do not carry it.
export { type Co2ByTransportType, getKgCo2ByTransportType } from '../platform/emissions';
