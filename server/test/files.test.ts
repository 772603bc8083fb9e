// Pictures uploaded by the agency, through the real HTTP interface, kept in the database (the default)
// and in an S3-compatible bucket (s3rver on loopback): checked by their content, refused above the
// size limit, stored as WebP at the app's widths without their metadata, served with a long cache.

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ADMIN, APP, startServer, type TestServer } from './helpers.js';

/**
 * 614,400 bytes, worded "0,6 Mo" in the refusal. The generated pictures are sized around it: one
 * must stay below and one must exceed it, so a change here affects both.
 */
const LIMIT = 600 * 1024;
/**
 * Appears only in the addresses the server hands out. Nothing is fetched from it: `fetchStored`
 * swaps it for the test server's own address.
 */
const PUBLIC = 'https://pelivaro.test';
const BUCKET = 'pelivaro-pictures';

/** A phone's photo: large, with where it was taken in its EXIF. */
async function photoWithLocation(): Promise<Buffer> {
  // Wider than the largest stored width, so the server has to shrink it. The maker's name serves
  // as a marker to search for in the stored bytes.
  return sharp({ create: { width: 2400, height: 1600, channels: 3, background: { r: 30, g: 120, b: 110 } } })
    .withExif({
      IFD0: { Make: 'PhonePhone', Copyright: 'Cliente' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '38/1 42/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '9/1 8/1 0/1',
      },
    })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * The declared type can be set apart from the bytes, so a test can make the two disagree. Passing
 * `{}` as headers sends no key at all.
 */
const upload = (
  server: TestServer,
  body: Buffer,
  headers: Record<string, string> = ADMIN,
  type = 'image/jpeg',
) =>
  fetch(`${server.url}/files/pictures`, {
    method: 'POST',
    headers: { 'content-type': type, ...headers },
    body: new Uint8Array(body),
  });

interface Uploaded {
  url: string;
  width: number;
  height: number;
  variants: { url: string; width: number }[];
}

/** The stored file behind an address the server handed out, read from this server. */
const fetchStored = (server: TestServer, url: string) =>
  fetch(url.replace(`${PUBLIC}/files`, `${server.url}/files`));

let s3: S3rver;
let s3Dir: string;
let s3Endpoint: string;
beforeAll(async () => {
  s3Dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-s3-'));
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: s3Dir,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  // Port 0 lets the system pick a free port, so the real one is known only once the bucket server
  // runs.
  const address = (await s3.run()) as AddressInfo;
  s3Endpoint = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  // Stopped before its directory is deleted, so that it does not lose its files while running.
  await s3?.close();
  rmSync(s3Dir, { recursive: true, force: true });
});

// The settings are functions because this table is built while the tests are collected, before
// `beforeAll` has filled `s3Endpoint`. A plain object would hold an undefined endpoint.
describe.each([
  ['the database', () => ({})],
  [
    'an S3-compatible bucket',
    () => ({
      FILES_S3_BUCKET: BUCKET,
      FILES_S3_ENDPOINT: s3Endpoint,
      FILES_S3_ACCESS_KEY_ID: 'S3RVER',
      FILES_S3_SECRET_ACCESS_KEY: 'S3RVER',
      FILES_S3_PREFIX: 'essai/',
    }),
  ],
])('pictures kept in %s', (storage, env) => {
  let server: TestServer;
  beforeAll(async () => {
    // Calls `env()` only now, after the file's own `beforeAll` has started the bucket.
    server = await startServer({ PUBLIC_URL: PUBLIC, UPLOAD_MAX_BYTES: String(LIMIT), ...env() });
  });
  afterAll(() => server?.close());

  it('stores a photo upright as WebP at the app’s widths, without its location, under an ordinary address', async () => {
    const answer = await upload(server, await photoWithLocation(), ADMIN, 'application/octet-stream');
    expect(answer.status).toBe(201);
    const picture = (await answer.json()) as Uploaded;
    expect(picture.url).toMatch(/^https:\/\/pelivaro\.test\/files\/pictures\/[0-9a-f-]{36}\.webp$/);
    // 2400 × 1600 reduced to a width of 1600 gives a height of 1066.67, rounded to 1067.
    expect([picture.width, picture.height]).toEqual([1600, 1067]);
    expect(picture.variants.map((v) => v.width)).toEqual([1600, 800, 320]);

    for (const variant of picture.variants) {
      const served = await fetchStored(server, variant.url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/webp');
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const bytes = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width]).toEqual(['webp', variant.width]);
      expect(meta.exif).toBeUndefined();
      // Searches the raw bytes too, in case the maker's name survived somewhere the metadata
      // reader does not report as EXIF.
      expect(bytes.includes('PhonePhone')).toBe(false);
    }
    // Makes sure the settings really chose the storage named in the title; otherwise both runs
    // could pass on the same one.
    expect(server.app.files.kind).toBe(storage === 'the database' ? 'database' : 's3');
    if (server.app.files.kind === 's3') {
      // In the bucket itself, under the installation's prefix.
      const client = new S3Client({
        endpoint: s3Endpoint,
        region: 'us-east-1',
        forcePathStyle: true,
        credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      });
      // The key is the prefix from the settings, then `pictures/`, then the file name at the end
      // of the public address.
      const key = `essai/pictures/${picture.url.split('/').at(-1)}`;
      const object = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
      expect(object.ContentType).toBe('image/webp');
      // Releases the client's open connections, which could otherwise hold up the bucket server's
      // closing.
      client.destroy();
    }
  });

  // In each case the declared type is an image type, so a server that believed the header would
  // accept all three.
  it.each([
    ['a text named as a JPEG', Buffer.from('<html>pas une image</html>'), 'image/jpeg'],
    ['a script claiming to be a PNG', Buffer.from('#!/bin/sh\necho bonjour\n'), 'image/png'],
    ['a JPEG head with nothing behind', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
  ])('refuses %s by its content', async (_name, body, type) => {
    const answer = await upload(server, body, ADMIN, type);
    expect(answer.status).toBe(415);
    const { errors } = (await answer.json()) as { errors: { message: string }[] };
    expect(errors[0]?.message).toMatch(/image/);
  });

  it('takes a photo heavier than the API’s own body limit, up to the upload limit', async () => {
    // 1,470,000 bytes that vary from one to the next, because a plain colour would compress to
    // almost nothing. The formula gives the same picture on each run, and its products stay below
    // 2^53, so they are exact.
    const grain = Buffer.from(Array.from({ length: 700 * 700 * 3 }, (_, i) => (i * 2654435761) % 256));
    const photo = await sharp(grain, { raw: { width: 700, height: 700, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    // These two checks guard the test itself: if an encoder change moved the photo out of this
    // range, the upload would no longer prove anything.
    expect(photo.length).toBeGreaterThan(300 * 1024);
    expect(photo.length).toBeLessThan(LIMIT);
    expect((await upload(server, photo)).status).toBe(201);
  });

  it('refuses a picture above the size limit, in French', async () => {
    // Compression level 0 keeps the PNG near its 1,080,000 raw bytes, well above the 614,400
    // allowed.
    const noise = await sharp(
      Buffer.from(Array.from({ length: 600 * 600 * 3 }, (_, i) => (i * 7919) % 251)),
      {
        raw: { width: 600, height: 600, channels: 3 },
      },
    )
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(noise.length).toBeGreaterThan(LIMIT);
    const answer = await upload(server, noise, ADMIN, 'image/png');
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({
      errors: [{ message: 'Image trop lourde : 0,6 Mo au plus.' }],
    });
  });

  it('takes uploads from the agency only, and serves only stored pictures', async () => {
    // A small valid picture, so that only the missing or wrong key can explain the 401s.
    const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#ffb727' } })
      .png()
      .toBuffer();
    expect((await upload(server, photo, {})).status).toBe(401);
    expect((await upload(server, photo, APP)).status).toBe(401);
    // The slashes are written as %2F because `fetch` would resolve a plain `../` itself and the
    // server would not see it.
    for (const address of [
      '/files/pictures/nothing-here.webp',
      '/files/pictures/..%2F..%2Fpackage.json',
      '/files/secret/x.webp',
    ])
      expect((await fetch(`${server.url}${address}`)).status).toBe(404);
  });
});
