let endActive: (() => void) | null = null;

/**
 * Once a long press has acted, the screen has changed under the finger, and the click that the
 * browser makes of the release would land on whatever is there now. Drops that click, ahead of
 * every handler of the page; the next pointer going down (or a key) ends the guard when no click
 * comes.
 */
export function dropReleaseClick(view: Window): void {
  endActive?.();
  const drop = (event: Event): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
    end();
  };
  const end = (): void => {
    view.removeEventListener('click', drop, true);
    view.removeEventListener('pointerdown', end, true);
    view.removeEventListener('keydown', end, true);
    if (endActive === end) endActive = null;
  };
  view.addEventListener('click', drop, true);
  view.addEventListener('pointerdown', end, true);
  view.addEventListener('keydown', end, true);
  endActive = end;
}
