import { platform } from '../../platform/currentPlatform';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { errorMessage } from '../../core/diagnostics/errorMessage';

/** In this order: layout code compares indexes (above 0: not a television; above 1: a phone). */
export enum FormFactor {
  tv = 0,
  tablet = 1,
  phone = 2,
}

/** The Android system features that make a device a television. */
export const TV_FEATURES: readonly string[] = [
  'android.software.leanback',
  'android.software.leanback_only',
  'amazon.hardware.fire_tv',
];

/** A window's size in logical pixels. */
export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** Shortest side from which a touch device is a tablet. */
export const TABLET_SHORTEST_SIDE = 600;

export function isTvFeatureList(features: readonly string[]): boolean {
  return features.some((feature) => TV_FEATURES.includes(feature));
}

/** A television stays one whatever its size; a touch device goes by its shortest side. */
export function formFactorOf(isTv: boolean, size: LogicalSize): FormFactor {
  if (isTv) return FormFactor.tv;
  return Math.min(size.width, size.height) >= TABLET_SHORTEST_SIDE ? FormFactor.tablet : FormFactor.phone;
}

let tv = false;
let probe: Promise<void> | null = null;

async function detect(): Promise<void> {
  try {
    tv = isTvFeatureList(await platform().device.systemFeatures());
  } catch (error) {
    debugPrint(`Belmora: TV detection failed, assuming touch device: ${errorMessage(error)}`);
  }
}

/** Television or touch device, decided once per process before the interface is shown. */
export const FormFactors = {
  /** False until `init` has found a television; never changes afterwards. */
  get isTv(): boolean {
    return tv;
  },

  /** The television probe; never fails (a failed query leaves a touch device). Runs once. */
  init(): Promise<void> {
    probe ??= detect();
    return probe;
  },

  /** Computed on each call, so a touch device follows its window. */
  of(size: LogicalSize): FormFactor {
    return formFactorOf(tv, size);
  },
};
