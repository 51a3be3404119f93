import { notifierProvider } from '../state/NotifierProvider';
import type { MobileSettings } from './MobileSettings';
import { MobileSettingsNotifier } from './MobileSettingsNotifier';

/** The settings, for the whole run. */
export const mobileSettingsProvider = notifierProvider<MobileSettingsNotifier, MobileSettings>(
  () => new MobileSettingsNotifier(),
  { name: 'mobileSettingsProvider' },
);
