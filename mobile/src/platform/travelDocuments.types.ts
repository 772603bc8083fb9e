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
   * Whether fetching documents nobody asked for yet is welcome now: on phones only over Wi-Fi or a wired
   * network, so that a sync on a foreign mobile network spends nothing.
   */
  mayFetchAhead(): Promise<boolean>;
  /** Calls `listener` when the device comes onto such a network; returns the way to stop. */
  onFetchAheadAllowed(listener: () => void): () => void;
  /**
   * Shows a document in the platform's own viewer: the kept copy when `key` is given, else the address
   * once it is known (it is asked for as the tap happens, so a browser does not take the page opened
   * late for an unwanted pop-up).
   */
  open(target: { key: string } | { address: Promise<string> }): Promise<void>;
  /** Present where documents are shown inside the app, from their kept copy (phones). */
  readonly viewer?: InAppViewer;
}

/** What a viewer inside the app needs of the copies. */
export interface InAppViewer {
  /** The address of the copy under `key`, for the app's own views. */
  address(key: string): string;
  /** The folder of the copies, the only one a view of them may read. */
  readonly folder: string;
  /** Whether the app's view shows this kind itself; otherwise the copy goes to another app (`showElsewhere`). */
  showsInline(contentType: string): boolean;
  /** Hands the copy to the system's app for its kind. Rejects when there is none. */
  showElsewhere(key: string, contentType: string): Promise<void>;
  /** The system's share sheet, with the copy named `fileName`. */
  share(key: string, fileName: string, contentType: string): Promise<void>;
  /** Writes the copy as `fileName` into a folder the user picks; false when the user canceled. */
  saveToFiles(key: string, fileName: string, contentType: string): Promise<boolean>;
}
