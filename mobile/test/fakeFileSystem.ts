// expo-file-system's File, Directory and Paths over an in-memory disk, for tests of what the app keeps on
// a phone. Downloads read `served` (by path, the query ignored, as a signed address is), and `cutAfter`
// makes the next one stop part-way with its bytes left at the destination, as Android's does.
type Uri = string;

const join = (parts: (string | { uri: string })[]): Uri =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);
const parentOf = (uri: Uri) => uri.slice(0, uri.lastIndexOf('/'));
const baseOf = (uri: Uri) => uri.slice(uri.lastIndexOf('/') + 1);

export const disk = {
  files: new Map<Uri, Uint8Array>(),
  dirs: new Set<Uri>(),
  /** What the server answers, by path. */
  served: new Map<string, Uint8Array>(),
  /** Bytes written before the next download fails, or undefined for none. */
  cutAfter: undefined as number | undefined,
  downloads: [] as string[],
  reset() {
    this.files.clear();
    this.dirs.clear();
    this.served.clear();
    this.cutAfter = undefined;
    this.downloads = [];
  },
};

export class File {
  uri: Uri;
  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris);
  }
  get name() {
    return baseOf(this.uri);
  }
  get exists() {
    return disk.files.has(this.uri);
  }
  get size() {
    return disk.files.get(this.uri)?.length ?? 0;
  }
  get contentUri() {
    return this.uri.replace('file://', 'content://pelivaro.provider');
  }
  delete() {
    if (!disk.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
  }
  moveSync(to: File, options?: { overwrite?: boolean }) {
    if (!this.exists) throw new Error(`no file ${this.uri}`);
    if (to.exists && !options?.overwrite) throw new Error('Destination already exists');
    disk.files.set(to.uri, disk.files.get(this.uri)!);
    disk.files.delete(this.uri);
    this.uri = to.uri;
  }
  copySync(to: File, options?: { overwrite?: boolean }) {
    if (to.exists && !options?.overwrite) throw new Error('Destination already exists');
    disk.files.set(to.uri, disk.files.get(this.uri)!);
  }
  async bytes() {
    return disk.files.get(this.uri)!;
  }
  write(content: Uint8Array) {
    disk.files.set(this.uri, content);
  }
  static downloadFileAsync = jest.fn(async (url: string, to: File) => {
    disk.downloads.push(url);
    const body = disk.served.get(new URL(url).pathname);
    if (!body) throw new Error('UnableToDownload: 404');
    if (disk.cutAfter !== undefined) {
      disk.files.set(to.uri, body.slice(0, disk.cutAfter));
      disk.cutAfter = undefined;
      throw new Error('The network connection was lost.');
    }
    disk.files.set(to.uri, body);
    return to;
  });
}

export class Directory {
  uri: Uri;
  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris);
  }
  get exists() {
    return disk.dirs.has(this.uri);
  }
  create() {
    disk.dirs.add(this.uri);
  }
  list() {
    return [...disk.files.keys()].filter((uri) => parentOf(uri) === this.uri).map((uri) => new File(uri));
  }
  createFile(name: string, _mimeType: string | null) {
    const file = new File(this, name);
    disk.files.set(file.uri, new Uint8Array());
    return file;
  }
  static pickDirectoryAsync = jest.fn(async (): Promise<Directory> => {
    const picked = new Directory('content://picked/Documents');
    picked.create();
    return picked;
  });
}

export const Paths = {
  get document() {
    return new Directory('file:///app/Documents');
  },
  get cache() {
    return new Directory('file:///app/Caches');
  },
};
