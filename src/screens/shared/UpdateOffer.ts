import type { Listenable } from '../../core/state/Provider';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';

/** What the offer is given: the dashboard's navigator (to show its dialog), a provider reader, and whether the dashboard is still shown. */
export interface UpdateOfferContext {
  readonly navigator: NavigatorController;
  readonly read: <T>(listenable: Listenable<T>) => T;
  readonly mounted: () => boolean;
}

/** Offers an available update of the application; the dashboard calls it once, 3 s after its first frame. */
export interface UpdateOffer {
  offerUpdateAtLaunch(context: UpdateOfferContext): void | Promise<void>;
}

/** Offers nothing. */
export const noUpdateOffer: UpdateOffer = {
  offerUpdateAtLaunch: () => undefined,
};
