// The phone's copies of travel documents, over an in-memory disk in expo-file-system's place.
import * as Network from 'expo-network';
import * as Sharing from 'expo-sharing';

import { Directory, disk } from '../../test/fakeFileSystem';
import { deviceDocuments } from './travelDocuments';

// The tested module gets the same fake module as the import above, so both share one `disk` and
// the `instanceof File` checks hold.
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeFileSystem'));
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

const FOLDER = 'file:///app/Documents/travel-documents';
const KEY = '/files/documents/a1-v2.pdf';
/**
 * The query stands for what varies in an address. The copy's name comes from the key alone, so
 * none of it reaches the disk.
 */
const URL_OF = (path: string) => `https://agence.example${path}?expires=9&sig=x`;
/**
 * Long enough for the cut at 1200 bytes below to fall inside it.
 */
const PDF = new Uint8Array(5000).fill(37);

beforeEach(() => {
  disk.reset();
  disk.served.set('/files/documents/a1-v2.pdf', PDF);
});

describe('a kept copy', () => {
  it('is downloaded whole into the app’s document folder and listed under its key', async () => {
    await deviceDocuments.keep(KEY, URL_OF('/files/documents/a1-v2.pdf'));
    // Exactly one file: the temporary name is gone because the move turned it into the copy.
    expect([...disk.files.keys()]).toEqual([`${FOLDER}/a1-v2.pdf`]);
    expect(await deviceDocuments.kept()).toEqual([KEY]);
    expect(await deviceDocuments.usage()).toBe(5000);
  });

  // Both faults reject inside `keep`, which deletes its temporary file before passing the error
  // on.
  it.each([
    ['the connection is cut part-way', () => (disk.cutAfter = 1200)],
    ['the server refuses the address', () => disk.served.clear()],
  ])('leaves nothing that looks kept when %s', async (_case, fault) => {
    fault();
    await expect(deviceDocuments.keep(KEY, URL_OF('/files/documents/a1-v2.pdf'))).rejects.toThrow();
    expect(disk.files.size).toBe(0);
    expect(await deviceDocuments.kept()).toEqual([]);
  });

  it('is not a half file left by a stopped app, which the next listing deletes', async () => {
    new Directory(FOLDER).create();
    disk.files.set(`${FOLDER}/a1-v2.pdf.123-abc.part`, PDF.slice(0, 10));
    disk.files.set(`${FOLDER}/b1-v1.png`, PDF.slice(0, 20));
    // Listing is what cleans up: the name ending in `.part` is deleted, while the other fits the
    // pattern of a copy and is returned with its prefix.
    expect(await deviceDocuments.kept()).toEqual(['/files/documents/b1-v1.png']);
    // Only the 20 bytes of the copy count, not the 10 of the part.
    expect(await deviceDocuments.usage()).toBe(20);
    expect([...disk.files.keys()]).toEqual([`${FOLDER}/b1-v1.png`]);
  });

  it('is deleted by its key, and a key that is not a document’s never names a file', async () => {
    await deviceDocuments.keep(KEY, URL_OF('/files/documents/a1-v2.pdf'));
    // Cut after the prefix, this key gives `../../secret-v1.pdf`, whose dots and slashes the name
    // pattern refuses. The address is a good one, so the key alone causes the error, before any
    // download starts.
    await expect(deviceDocuments.keep('/files/documents/../../secret-v1.pdf', URL_OF(KEY))).rejects.toThrow(
      /not a document key/,
    );
    await deviceDocuments.remove([KEY]);
    expect(disk.files.size).toBe(0);
  });
});

describe('fetching ahead', () => {
  // The type and the connection must both fit: Wi-Fi without a connection is refused just as a
  // connected mobile network is.
  it.each([
    [{ type: 'WIFI', isConnected: true }, true],
    [{ type: 'ETHERNET', isConnected: true }, true],
    [{ type: 'CELLULAR', isConnected: true }, false],
    [{ type: 'WIFI', isConnected: false }, false],
    [{ type: 'NONE', isConnected: false }, false],
  ])('is welcome on %o: %s', async (state, welcome) => {
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValue(state as Network.NetworkState);
    expect(await deviceDocuments.mayFetchAhead()).toBe(welcome);
  });

  it('is called for when the phone comes onto Wi-Fi, not onto a mobile network', () => {
    const listener = jest.fn();
    const stop = deviceDocuments.onFetchAheadAllowed(listener);
    // The mock keeps the callback given to the platform, so the test can play the network's
    // changes itself.
    const onChange = jest.mocked(Network.addNetworkStateListener).mock.calls[0]![0];
    onChange({ type: 'CELLULAR' as never, isConnected: true });
    expect(listener).not.toHaveBeenCalled();
    onChange({ type: 'WIFI' as never, isConnected: true });
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // Stopping must reach the subscription the platform returned, or the listener would outlive
    // its user.
    expect(jest.mocked(Network.addNetworkStateListener).mock.results[0]!.value.remove).toHaveBeenCalled();
  });
});

describe('sharing and saving', () => {
  const viewer = deviceDocuments.viewer!;

  // Runs after the outer `beforeEach`, so the disk is already emptied and the document served when
  // this copy is made.
  beforeEach(async () => {
    await deviceDocuments.keep(KEY, URL_OF('/files/documents/a1-v2.pdf'));
  });

  it('shares a copy named after the document, leaving only the last one shared', async () => {
    await viewer.share(KEY, 'Ancien.pdf', 'application/pdf');
    // The second share empties the shared folder before copying, which is why the first name is
    // gone below.
    await viewer.share(KEY, 'Bon hôtel.pdf', 'application/pdf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///app/Caches/travel-documents-shared/Bon hôtel.pdf',
      expect.objectContaining({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' }),
    );
    expect(disk.files.get('file:///app/Caches/travel-documents-shared/Bon hôtel.pdf')).toEqual(PDF);
    expect(disk.files.has('file:///app/Caches/travel-documents-shared/Ancien.pdf')).toBe(false);
  });

  it('writes the document into the folder picked, and tells a canceled choice from a failure', async () => {
    expect(await viewer.saveToFiles(KEY, 'Bon hôtel.pdf', 'application/pdf')).toBe(true);
    expect(disk.files.get('content://picked/Documents/Bon hôtel.pdf')).toEqual(PDF);

    // Rejects a single call only. `isCancel` looks for CANCEL in the error's `code`, not in its
    // message, and `saveToFiles` then answers false.
    jest
      .mocked(Directory.pickDirectoryAsync)
      .mockRejectedValueOnce(Object.assign(new Error('canceled'), { code: 'ERR_PICKER_CANCELLED' }));
    expect(await viewer.saveToFiles(KEY, 'Bon hôtel.pdf', 'application/pdf')).toBe(false);

    // With no `code` this is no cancellation, so the error reaches the caller unchanged.
    jest.mocked(Directory.pickDirectoryAsync).mockRejectedValueOnce(new Error('no space'));
    await expect(viewer.saveToFiles(KEY, 'Bon hôtel.pdf', 'application/pdf')).rejects.toThrow('no space');
  });
});
