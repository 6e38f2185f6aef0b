/**
 * Uploaded pictures: decoded and written again by sharp, so that what is served is a picture
 * this server made (no metadata, no script, no surprise for the phone's decoder), under a
 * name this server chose. They are kept in the database, so every instance serves them.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Steps } from '../db/steps.js';

/** What an upload may weigh. */
export const PICTURE_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The app shows activity pictures 800 px wide (its own are 800x500). */
export const PICTURE_WIDTH = 800;
/** Enough for any photo a phone takes; larger would cost the server its memory to decode. */
export const PICTURE_MAX_PIXELS = 50_000_000;

const ACCEPTED_FORMATS = new Set(['png', 'jpeg', 'webp']);

export class PictureRefused extends Error {
  override name = 'PictureRefused';
}

export interface StoredPicture {
  name: string;
  width: number;
  height: number;
  bytes: Buffer;
}

/** Reads the upload as a picture, whatever its name or declared type says, and writes it again as WebP. */
export async function rewritePicture(upload: Buffer): Promise<StoredPicture> {
  // "error" refuses a truncated or damaged file instead of serving what could be decoded of it.
  const options = { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' as const };
  let format: string | undefined;
  let pixels = 0;
  try {
    // Reads the header only, so its size is known before anything is decoded.
    const metadata = await sharp(upload, { ...options, limitInputPixels: false }).metadata();
    format = metadata.format;
    pixels = (metadata.width ?? 0) * (metadata.height ?? 0);
  } catch {
    throw new PictureRefused('This file is not a picture. Upload a PNG, JPEG or WebP picture.');
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) {
    throw new PictureRefused('Only PNG, JPEG or WebP pictures can be uploaded.');
  }
  if (pixels > PICTURE_MAX_PIXELS) {
    throw new PictureRefused('This picture is too large. Upload one of at most 50 million pixels (for example 8000x6000).');
  }
  try {
    const { data, info } = await sharp(upload, options)
      // Turned as the camera meant, since the orientation tag goes with the rest of the metadata.
      .autoOrient()
      .resize({ width: PICTURE_WIDTH, withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
    return { name: `${randomBytes(16).toString('hex')}.webp`, width: info.width, height: info.height, bytes: data };
  } catch {
    throw new PictureRefused('This picture is damaged or incomplete. Upload it again, or save it again and upload the copy.');
  }
}

const INSERT_PICTURE_SQL =
  'INSERT INTO pictures (name, type, bytes, size, width, height, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)';
const PICTURE_SQL = 'SELECT type, bytes FROM pictures WHERE name = $1';

export function* storePictureSteps(picture: StoredPicture): Steps<void> {
  yield {
    sql: INSERT_PICTURE_SQL,
    parameters: [
      picture.name,
      'image/webp',
      picture.bytes,
      picture.bytes.length,
      picture.width,
      picture.height,
      new Date().toISOString(),
    ],
  };
}

export function* pictureSteps(name: string): Steps<{ type: string; bytes: Buffer } | undefined> {
  const [row] = yield { sql: PICTURE_SQL, parameters: [name] };
  return row && { type: row.type as string, bytes: Buffer.from(row.bytes as Uint8Array) };
}
