import { boxStoreProvider } from '../../core/providers/boxStoreProvider';
import { appUpdateProvider } from '../../core/update/appUpdateProvider';
import { MOBILE_SETTINGS_BOX } from '../../core/userState/MobileSettingsNotifier';
import type { UpdateOffer, UpdateOfferContext } from '../shared/UpdateOffer';
import { showAppUpdateDialog } from './showAppUpdateDialog';

/** The key of "mobile_settings" that holds the version last put off at launch. */
export const UPDATE_LATER_VERSION_KEY = 'updateLaterVersion';

/**
 * Offers the available update unless the user already put this version off; a dialog that ends
 * without installing puts it off, so that a later launch offers only a newer version. A check
 * that failed offers nothing (the settings tab says it).
 */
export async function offerUpdateAtLaunch({ navigator, read, mounted }: UpdateOfferContext): Promise<void> {
  const update = await read(appUpdateProvider.future).catch(() => null);
  if (update === null) return;
  const box = await read(boxStoreProvider).openBox(MOBILE_SETTINGS_BOX);
  if (box.get(UPDATE_LATER_VERSION_KEY) === update.version) return;
  if (!mounted()) return;
  const installed = await showAppUpdateDialog(navigator, read, update);
  if (!installed) await box.put(UPDATE_LATER_VERSION_KEY, update.version);
}

/** The dashboard's offer at launch. */
export const launchUpdateOffer: UpdateOffer = { offerUpdateAtLaunch };
