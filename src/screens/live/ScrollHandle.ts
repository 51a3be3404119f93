/** The tab's hold on the scroller of its group list (phone list, tablet column, television grid). */
export class ScrollHandle {
  element: HTMLElement | null = null;

  /** A callback ref for a box that holds the scroller (or is it, when marked `data-group-scroller`). */
  readonly attach = (box: HTMLElement | null): void => {
    if (box === null) {
      this.element = null;
      return;
    }
    this.element = box.hasAttribute('data-group-scroller') ? box : box.querySelector<HTMLElement>('[data-group-scroller], [data-virtual-grid]');
  };

  /** Back at the top, when a list is attached. */
  jumpToTop(): void {
    this.element?.scrollTo({ top: 0 });
  }
}
