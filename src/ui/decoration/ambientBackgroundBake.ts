import { BAKE_AMBIENT_BACKGROUND_JOB } from './bakeAmbientBackground';
import { platform } from '../../platform/currentPlatform';
import { AmbientBake } from './AmbientBake';
import { decodeAmbientPixels } from './decodeAmbientPixels';

let bake: AmbientBake<ImageBitmap> | null = null;

/** The process-wide bake of the ambient background, shared by every `AmbientBackground`. */
export function ambientBackgroundBake(): AmbientBake<ImageBitmap> {
  bake ??= new AmbientBake(
    () => platform().workers.run<Uint8Array>(BAKE_AMBIENT_BACKGROUND_JOB, null),
    decodeAmbientPixels,
  );
  return bake;
}
