// A picture uploaded by the agency: recognised by its content (never by its name or the type the browser
// claims), turned upright, stripped of its metadata (a phone's photo carries where it was taken), and
// stored as WebP at the widths the app shows: the trip card and thumbnails, the header, the gallery.

import { randomUUID } from 'node:crypto';

import sharp from 'sharp';

import type { FileStorage } from './storage.js';

/** Widths stored, largest first; the first is the picture's own address (gallery and header). */
export const PICTURE_WIDTHS = [1600, 800, 320] as const;
const QUALITY = 80;
/** A picture larger than this many pixels is refused before it is decoded (a "decompression bomb"). */
const MAX_PIXELS = 100_000_000;

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif';

/** The picture's format by its first bytes, or undefined when they are no picture's. */
export function sniffPicture(bytes: Buffer): PictureFormat | undefined {
  const at = (offset: number, text: string) =>
    bytes.subarray(offset, offset + text.length).toString('latin1') === text;
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (at(0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'gif';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  if (at(4, 'ftyp') && (at(8, 'avif') || at(8, 'avis'))) return 'avif';
  return undefined;
}

export class PictureRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredPicture {
  /** The largest width's key; the others add "-<width>" before ".webp". */
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly variants: readonly { readonly key: string; readonly width: number }[];
}

export const pictureKey = (id: string, width?: number) =>
  `pictures/${id}${width === undefined ? '' : `-${width}`}.webp`;

/** Checks, converts and stores one picture; refuses what is not one with a French reason. */
export async function storePicture(storage: FileStorage, bytes: Buffer): Promise<StoredPicture> {
  if (!sniffPicture(bytes))
    throw new PictureRefused(415, "Ce fichier n'est pas une image (JPEG, PNG, WebP, GIF ou AVIF attendu).");
  let upright: sharp.Sharp;
  let width: number;
  let height: number;
  try {
    // Upright once, from the EXIF orientation, before every other tag is dropped.
    const decoded = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .toBuffer({ resolveWithObject: true });
    upright = sharp(decoded.data, { limitInputPixels: MAX_PIXELS });
    width = decoded.info.width;
    height = decoded.info.height;
  } catch {
    throw new PictureRefused(415, 'Cette image est illisible ou trop grande (100 mégapixels au plus).');
  }
  const id = randomUUID();
  const variants: { key: string; width: number }[] = [];
  for (const [i, target] of PICTURE_WIDTHS.entries()) {
    // sharp writes no metadata unless asked to (withMetadata), so the outputs carry none.
    const out = await upright
      .clone()
      .resize({ width: Math.min(target, width), withoutEnlargement: true })
      .webp({ quality: QUALITY })
      .toBuffer({ resolveWithObject: true });
    const key = i === 0 ? pictureKey(id) : pictureKey(id, target);
    await storage.put(key, { bytes: out.data, contentType: 'image/webp' });
    variants.push({ key, width: out.info.width });
  }
  const first = variants[0]!;
  return { key: first.key, width: first.width, height: Math.round((height * first.width) / width), variants };
}
