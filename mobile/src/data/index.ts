// The process-wide cloud model store and the server's other calls, and their parts for tests and wiring.
import { CloudStore } from './CloudStore';
import { ServerCalls } from './serverCalls';

export {
  CloudStore,
  type CloudStoreOptions,
  FAILED_SAVES,
  PENDING_SAVES,
  SCOPE_IDS,
  CONNECTIVITY,
  type Connectivity,
  SERVER_PROBLEM,
  type ServerProblem,
  type ConfigureOptions,
  type FailedSave,
  type SavedModelName,
  type SortBy,
  StoreAlreadyConfiguredError,
  StoreNotConfiguredError,
} from './CloudStore';
export { MAX_FAILED_ATTEMPTS } from './outbox';
export { ImportFailedError, type ImportFailure, ServerCalls } from './serverCalls';
export { MAX_SCOPE_IDS, WISHES_LOCAL_IDS } from './scope';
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

/** The server's calls that are no store work, through the store's connection. */
export const serverCalls = new ServerCalls(cloudStore);
