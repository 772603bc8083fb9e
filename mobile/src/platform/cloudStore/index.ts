// The process-wide cloud model store, and its parts for tests and wiring.
import { CloudStore } from './CloudStore';

export {
  CloudStore,
  type CloudStoreOptions,
  type ConfigureOptions,
  type SortBy,
  StoreAlreadyConfiguredError,
  StoreNotConfiguredError,
  WISHES_LOCAL_IDS,
} from './CloudStore';
export type { FetchFunction } from './transport';
export type {
  AppStateSource,
  Clock,
  KeyValueStorage,
  RetryPolicy,
  StoreChange,
  StoreChangeListener,
} from './types';

/** The one store of the app, configured once by the home container. */
export const cloudStore = new CloudStore();
