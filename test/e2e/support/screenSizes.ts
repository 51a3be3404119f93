/** A screen the app is tried on: its form factor, CSS size and device pixel ratio. */
export interface ScreenSize {
  name: 'tv' | 'tablet' | 'phone';
  width: number;
  height: number;
  scale: number;
}

/** A 1080p television: 960 × 540 logical pixels at scale 2. */
export const TV_SIZE: ScreenSize = { name: 'tv', width: 960, height: 540, scale: 2 };
/** A television window at scale 1 (a PC on a television, a browser window): laid out as `TV_SIZE`, twice as large. */
export const TV_1080_SIZE: ScreenSize = { name: 'tv', width: 1920, height: 1080, scale: 1 };
export const TABLET_SIZE: ScreenSize = { name: 'tablet', width: 1280, height: 800, scale: 1 };
export const PHONE_SIZE: ScreenSize = { name: 'phone', width: 390, height: 844, scale: 2 };

/** Television, tablet, phone. */
export const SCREEN_SIZES: readonly ScreenSize[] = [TV_SIZE, TABLET_SIZE, PHONE_SIZE];
