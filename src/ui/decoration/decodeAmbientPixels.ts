/*
 * Turns the worker's bytes into a drawable bitmap, rejecting a result of the wrong type or size.
 */
import { AMBIENT_HEIGHT, AMBIENT_WIDTH } from './bakeAmbientBackground';

/** The baked RGBA bytes as an image to draw. */
export async function decodeAmbientPixels(pixels: Uint8Array): Promise<ImageBitmap> {
  if (!(pixels instanceof Uint8Array) || pixels.length !== AMBIENT_WIDTH * AMBIENT_HEIGHT * 4) {
    throw new Error('Unexpected ambient pixels');
  }
  const data = new ImageData(new Uint8ClampedArray(pixels), AMBIENT_WIDTH, AMBIENT_HEIGHT);
  // Both conversions are off, so the baked colours are kept as they are.
  return createImageBitmap(data, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
}
