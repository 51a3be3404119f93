import type { FocusNode } from '../focus/FocusNode';
import type { Traversal } from '../keys/KeyRouter';
import type { Direction } from '../keys/keyMaps';

/** Moving on from the box needs the focus engine of the root (`useFocusEngine()`). */
export type LeaveFieldOptions = { toward?: undefined } | { toward: Direction; traversal: Traversal };

/** Gives the primary focus to the node's own element, also when focus is inside it (the field). */
function focusItself(node: FocusNode): void {
  const element = node.attachedElement;
  if (element === null) node.requestFocus();
  else if (element.ownerDocument.activeElement !== element) element.focus({ preventScroll: true });
}

/**
 * Leaves the television search field: focus goes back to the box's `node`, then `done` ends the
 * editing; with `toward`, once the next frame is drawn, focus moves on from the box in that
 * direction, unless something else took it meanwhile.
 */
export function leaveField(node: FocusNode, done: () => void, options: LeaveFieldOptions = {}): void {
  focusItself(node);
  done();
  if (options.toward === undefined) return;
  const { toward, traversal } = options;
  const view = node.attachedElement?.ownerDocument.defaultView ?? window;
  view.requestAnimationFrame(() => {
    const element = node.attachedElement;
    if (element === null || element.ownerDocument.activeElement !== element) return;
    traversal.move(toward).catch((error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
  });
}
