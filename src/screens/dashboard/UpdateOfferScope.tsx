import { createContext, useContext, type ReactNode } from 'react';
import { noUpdateOffer, type UpdateOffer } from '../shared/UpdateOffer';

const UpdateOfferReference = createContext<UpdateOffer>(noUpdateOffer);

/** Gives the dashboards below the update offer they make at launch (none where no scope is given). */
export function UpdateOfferScope({ offer, children }: { offer: UpdateOffer; children?: ReactNode }) {
  return <UpdateOfferReference.Provider value={offer}>{children}</UpdateOfferReference.Provider>;
}

/** The update offer around this view. */
export function useUpdateOffer(): UpdateOffer {
  return useContext(UpdateOfferReference);
}
