import { rename, rm } from 'node:fs/promises';
import sharp from 'sharp';

/** The largest picture the cache keeps: a poster decoded at 240 × 360 stays sharp on a dense screen. */
export const MAX_IMAGE_WIDTH = 400;
export const MAX_IMAGE_HEIGHT = 600;

/** Formats written back in their own kind; any other raster format is written as PNG. */
const KEPT_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif']);

/**
 * Shrinks the picture in `file` to fit within 400 × 600, in place, keeping its proportions, and
 * gives the content type of what the file then holds. A picture that already fits, a vector
 * picture, and bytes that the library cannot read (the page's image element decides about
 * those) are left as they are, with `contentType` unchanged.
 */
export async function fitImageFile(file: string, contentType: string): Promise<string> {
  let format: string;
  let width: number;
  let height: number;
  try {
    const meta = await sharp(file).metadata();
    format = meta.format;
    // As shown: turned by its orientation mark, and one frame of an animated picture.
    width = meta.autoOrient.width;
    height = meta.pages !== undefined && meta.pages > 1 ? (meta.pageHeight ?? meta.height) : meta.autoOrient.height;
  } catch {
    return contentType;
  }
  if (format === 'svg' || (width <= MAX_IMAGE_WIDTH && height <= MAX_IMAGE_HEIGHT)) return contentType;
  const output = KEPT_FORMATS.has(format) ? (format as 'jpeg' | 'png' | 'webp' | 'gif' | 'avif') : 'png';
  // Named like the cache's other unfinished files, so that a run cut short leaves nothing behind.
  const resized = `${file}.fit.part`;
  try {
    await sharp(file, { animated: format === 'gif' || format === 'webp' })
      .autoOrient()
      .resize(MAX_IMAGE_WIDTH, MAX_IMAGE_HEIGHT, { fit: 'inside', withoutEnlargement: true })
      .toFormat(output)
      .toFile(resized);
    await rename(resized, file);
  } catch {
    await rm(resized, { force: true });
    return contentType;
  }
  return `image/${output}`;
}
