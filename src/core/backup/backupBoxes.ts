import { LIBRARY_BOX } from '../userState/LibraryNotifier';
import { MOBILE_FAVORITE_CATEGORIES_BOX } from '../userState/MobileFavoriteCategoriesNotifier';
import { MOBILE_FAVORITES_BOX } from '../userState/MobileFavoritesNotifier';
import { MOBILE_SETTINGS_BOX } from '../userState/MobileSettingsNotifier';
import { MOBILE_WATCH_HISTORY_BOX } from '../userState/MobileWatchHistoryNotifier';

/** The boxes a backup carries, in the document's order. */
export const BACKUP_BOXES = [
  MOBILE_SETTINGS_BOX,
  MOBILE_WATCH_HISTORY_BOX,
  MOBILE_FAVORITES_BOX,
  MOBILE_FAVORITE_CATEGORIES_BOX,
  LIBRARY_BOX,
] as const;

/** The settings key of an update the user put off: it belongs to this device only. */
export const UPDATE_LATER_KEY = 'updateLaterVersion';

/** The settings key of the user's own guide address. */
export const XMLTV_URL_KEY = 'xmltvUrl';

/**
 * The document's member that names the settings left out because they carry a password; a
 * reader that does not know it ignores it.
 */
export const LEFT_OUT_MEMBER = 'leftOut';
