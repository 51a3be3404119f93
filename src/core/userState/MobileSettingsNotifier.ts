/*
 * Connects the settings object to the inherited box-backed state: defaults and fromBox supply a
 * whole state, and storedValue turns one field of it into a box value. The public setters all go
 * through the private set, which hands the inherited change an updater and the single key it
 * touches. Nothing here checks a value's range or spelling.
 */
import type { Box } from '../database/Box';
import type { BoxValue } from '../database/BoxValue';
import { BoxStateNotifier } from './BoxStateNotifier';
import { MobileSettings, type MobileSettingsFields, type MobileSettingsKey } from './MobileSettings';

export const MOBILE_SETTINGS_BOX = 'mobile_settings';

/** The settings, kept in the box "mobile_settings" under their field names. */
export class MobileSettingsNotifier extends BoxStateNotifier<MobileSettings, MobileSettingsKey> {
  protected readonly boxName = MOBILE_SETTINGS_BOX;

  protected defaults(): MobileSettings {
    return new MobileSettings();
  }

  protected fromBox(box: Box): MobileSettings {
    return MobileSettings.fromStored((key) => box.get(key));
  }

  protected storedValue(state: MobileSettings, key: MobileSettingsKey): BoxValue {
    return state.storedValue(key);
  }

  setLiveTvKeywords(keywords: readonly string[]): void {
    // Copied so that a caller who later alters its own array does not alter the kept state.
    this.set('liveTvKeywords', [...keywords]);
  }

  setMoviesKeywords(keywords: readonly string[]): void {
    this.set('moviesKeywords', [...keywords]);
  }

  setSeriesKeywords(keywords: readonly string[]): void {
    this.set('seriesKeywords', [...keywords]);
  }

  /** Takes the new value. */
  toggleShowClock(value: boolean): void {
    this.set('showClock', value);
  }

  /** Takes the new value. */
  toggleShowDebugStats(value: boolean): void {
    this.set('showDebugStats', value);
  }

  setDecoderMode(mode: string): void {
    this.set('decoderMode', mode);
  }

  setAspectRatioMode(mode: string): void {
    this.set('aspectRatioMode', mode);
  }

  /** Whole seconds. */
  setBufferDuration(seconds: number): void {
    this.set('bufferDuration', seconds);
  }

  /** Stores the address trimmed. */
  setXmltvUrl(url: string): void {
    this.set('xmltvUrl', url.trim());
  }

  /** Takes the new value. */
  toggleCommunityEpg(value: boolean): void {
    this.set('useCommunityEpg', value);
  }

  /**
   * K ties the value's type to the key, so the compiler refuses a value that does not fit the
   * named field.
   */
  private set<K extends MobileSettingsKey>(key: K, value: MobileSettingsFields[K]): void {
    const changes: Partial<MobileSettingsFields> = {};
    changes[key] = value;
    // The updater works on the state it is given, not on one captured here, so other fields keep
    // that state's values.
    this.change((state) => state.copyWith(changes), [key]);
  }
}
