import { FormFactor } from '../../ui/layout/FormFactors';

/** The three layouts of the live tab. */
export enum LiveLayout {
  tv = 'tv',
  split = 'split',
  stack = 'stack',
}

/** Screen width from which a tablet shows groups and channels side by side. */
export const SPLIT_MIN_WIDTH = 840;

/** A television gets its own layout; a phone the stack; a tablet the split from 840 wide. */
export function liveLayoutOf(formFactor: FormFactor, screenWidth: number): LiveLayout {
  switch (formFactor) {
    case FormFactor.tv:
      return LiveLayout.tv;
    case FormFactor.phone:
      return LiveLayout.stack;
    case FormFactor.tablet:
      return screenWidth >= SPLIT_MIN_WIDTH ? LiveLayout.split : LiveLayout.stack;
  }
}
