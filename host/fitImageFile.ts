import { rename, rm, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { PlatformError } from '../src/platform/Platform';
import { SlotQueue } from './shared/SlotQueue';

/** The largest picture the cache keeps: a poster decoded at 240 × 360 stays sharp on a dense screen. */
export const MAX_IMAGE_WIDTH = 400;
export const MAX_IMAGE_HEIGHT = 600;

/**
 * The most pixels a picture may declare, every frame counted: ten times the kept size each way
 * for a poster (4000 × 6000), far beyond any poster or logo. Decoding costs memory by the pixel
 * whatever the file's size, so a few small files declaring more could take the host down.
 */
export const MAX_IMAGE_PIXELS = 20_000_000;

/** Resizes at once: each can take tens of megabytes while it decodes. */
const MAX_RESIZES = 2;
/** Resizes wait here, in the order asked. */
const resizeSlots = new SlotQueue(MAX_RESIZES);

/** Formats written back in their own kind; any other raster format is written as PNG. */
const KEPT_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif']);

/**
 * Shrinks the picture in `file` to fit within 400 × 600, in place, keeping its proportions, and
 * gives the content type of what the file then holds. A picture that already fits, a vector
 * picture, and bytes that the library cannot read (the page's image element decides about
 * those) are left as they are, with `contentType` unchanged. A raster picture declaring more
 * than `MAX_IMAGE_PIXELS` is refused ('tooLarge') before anything is decoded.
 */
export async function fitImageFile(file: string, contentType: string): Promise<string> {
  let format: string;
  let width: number;
  let height: number;
  let pages: number;
  try {
    const meta = await sharp(file).metadata();
    format = meta.format;
    // As shown: turned by its orientation mark, and one frame of an animated picture.
    width = meta.autoOrient.width;
    pages = meta.pages !== undefined && meta.pages > 1 ? meta.pages : 1;
    height = pages > 1 ? (meta.pageHeight ?? meta.height) : meta.autoOrient.height;
  } catch {
    return contentType;
  }
  if (format === 'svg') return contentType;
  if (width * height * pages > MAX_IMAGE_PIXELS) throw new PlatformError('tooLarge', 'The picture has too many pixels');
  if (width <= MAX_IMAGE_WIDTH && height <= MAX_IMAGE_HEIGHT) return contentType;
  const output = KEPT_FORMATS.has(format) ? (format as 'jpeg' | 'png' | 'webp' | 'gif' | 'avif') : 'png';
  // Named like the cache's other unfinished files, so that a run cut short leaves nothing behind.
  const resized = `${file}.fit.part`;
  try {
    const bytes = await resizeSlots.run(() =>
      sharp(file, { animated: format === 'gif' || format === 'webp', limitInputPixels: MAX_IMAGE_PIXELS })
        .autoOrient()
        .resize(MAX_IMAGE_WIDTH, MAX_IMAGE_HEIGHT, { fit: 'inside', withoutEnlargement: true })
        .toFormat(output)
        .toBuffer(),
    );
    await writeFile(resized, bytes, { mode: 0o600, flag: 'wx' });
    await rename(resized, file);
  } catch {
    await rm(resized, { force: true });
    return contentType;
  }
  return `image/${output}`;
}

