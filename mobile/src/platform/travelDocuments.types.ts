// Copies of the travel documents kept on the device, and opening one: one API for every platform.

export interface DeviceDocuments {
  /** Whether this platform keeps copies to open without a network. */
  readonly keepsCopies: boolean;
  /** The keys of the copies kept (the documents' stable paths). */
  kept(): Promise<string[]>;
  /** Downloads the file at `url` and keeps it under `key`; resolves once it is kept. */
  keep(key: string, url: string): Promise<void>;
  /** Deletes the copies under these keys. */
  remove(keys: readonly string[]): Promise<void>;
  /** Bytes taken by the copies. */
  usage(): Promise<number>;
  /**
   * Shows a document in the platform's own viewer: the kept copy when `key` is given, else the address
   * once it is known (it is asked for as the tap happens, so a browser does not take the page opened
   * late for an unwanted pop-up).
   */
  open(target: { key: string } | { address: Promise<string> }): Promise<void>;
}
