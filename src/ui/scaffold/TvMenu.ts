/** What the registry needs of a shown top menu. */
export interface TvMenuTarget {
  focusIfAway(): boolean;
}

let registered: TvMenuTarget | null = null;

/** The one television top menu shown now, process-wide. */
export const TvMenu = {
  /**
   * When a top menu is shown and focus is outside it, moves focus to the item of the current tab
   * and gives true; false when focus is already in the menu (search item included) or when no
   * top menu is shown (phones and tablets).
   */
  focusIfAway(): boolean {
    return registered?.focusIfAway() ?? false;
  },

  /** A new menu replaces the one registered. */
  register(menu: TvMenuTarget): void {
    registered = menu;
  },

  /** Clears the reference only when `menu` is the registered one. */
  unregister(menu: TvMenuTarget): void {
    if (registered === menu) registered = null;
  },

  /** The registered menu, for diagnostics and tests. */
  get current(): TvMenuTarget | null {
    return registered;
  },
};
