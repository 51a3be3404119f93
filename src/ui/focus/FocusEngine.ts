import {
  GetBoundingClientRectAdapter,
  ROOT_FOCUS_KEY,
  SpatialNavigationService,
  type FocusableComponent,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';
import type { Direction } from '../keys/keyMaps';
import { zoomOf } from '../layout/logicalPixels';

export { ROOT_FOCUS_KEY };

export interface FocusGroupOptions {
  /** Traversal does not leave the group: in every direction (true) or in those listed. */
  boundary?: boolean | readonly Direction[];
  /** Entering the group goes back to the child focused last (default true). */
  saveLastFocusedChild?: boolean;
  /** The child entered first when there is no last one. */
  preferredChildKey?: string;
  /** A group that cannot be entered (a covered route). */
  disabled?: boolean;
}

export interface FocusTargetOptions {
  /** Skipped by traversal while false. */
  focusable?: boolean;
}

interface Registration {
  node: HTMLElement;
  group: boolean;
  parentKey: string;
  focusable: boolean;
  /** Directions traversal does not leave a group by. */
  boundary: readonly Direction[];
}

const ALL_DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

function boundaryOf(boundary: FocusGroupOptions['boundary']): readonly Direction[] {
  if (boundary === true) return ALL_DIRECTIONS;
  return Array.isArray(boundary) ? [...boundary] : [];
}

/** Focuses an element that traversal chose and makes it visible in every scrolling ancestor. */
function focusAndReveal(node: HTMLElement): void {
  node.focus({ preventScroll: true });
  node.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/**
 * The part of a group's box that its clipping ancestors show: a row scrolled sideways is as wide
 * as its scroller, not as its content, so traversal weighs it by what is on screen. The whole
 * box when nothing of it shows.
 */
function visibleRect(node: HTMLElement): { left: number; top: number; width: number; height: number } {
  const box = node.getBoundingClientRect();
  let { left, top, right, bottom } = box;
  const view = node.ownerDocument.defaultView;
  for (let parent = node.parentElement; parent !== null && view !== null; parent = parent.parentElement) {
    const style = view.getComputedStyle(parent);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const frame = parent.getBoundingClientRect();
    // The client sizes are in the parent's own pixels, the boxes in the window's.
    const zoom = zoomOf(parent);
    const clipLeft = frame.left + parent.clientLeft * zoom;
    const clipTop = frame.top + parent.clientTop * zoom;
    if (style.overflowX !== 'visible') {
      left = Math.max(left, clipLeft);
      right = Math.min(right, clipLeft + parent.clientWidth * zoom);
    }
    if (style.overflowY !== 'visible') {
      top = Math.max(top, clipTop);
      bottom = Math.min(bottom, clipTop + parent.clientHeight * zoom);
    }
  }
  if (right <= left || bottom <= top) return { left: box.left, top: box.top, width: box.width, height: box.height };
  return { left, top, width: right - left, height: bottom - top };
}

/** A target by its bounding rectangle, a group by its visible part. */
function measure(node: HTMLElement): FocusableComponentLayout {
  if (!node.hasAttribute('data-focus-group')) {
    const box = node.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height, left: box.left, top: box.top, right: box.right, bottom: box.bottom, node };
  }
  const { left, top, width, height } = visibleRect(node);
  return { x: left, y: top, width, height, left, top, right: left + width, bottom: top + height, node };
}

/**
 * Siblings measured on each side of the focused element, in document order, in a large group:
 * measuring thousands of rows or posters on every key would take longer than a frame, and the
 * nearest one in a direction is among the document neighbours in lists, rows and grids. Only
 * when none of them lies in the direction beside the focused element are all the others measured.
 */
const NEIGHBOURS_MEASURED = 120;

/** The library's left-to-right writing direction (its enum is not exported). */
const LEFT_TO_RIGHT = 0 as Parameters<typeof SpatialNavigationService.getCutoffCoordinate>[4];

/**
 * Measures with the bounding rectangle (right for transformed and virtualised rows), groups by
 * their visible part; key events
 * are the key router's, so the library never listens to the window; DOM focus moves only when
 * it is not already on or inside the chosen node.
 */
class DomLayoutAdapter extends GetBoundingClientRectAdapter {
  override measureLayout = async (component: FocusableComponent): Promise<FocusableComponentLayout> => measure(component.node as HTMLElement);

  override addEventListeners(): void {}

  override removeEventListeners(): void {}

  override focusNode = (component: FocusableComponent): void => {
    const node = component.node as HTMLElement | null;
    if (node === null) return;
    const active = node.ownerDocument.activeElement;
    if (active !== null && node.contains(active)) return;
    focusAndReveal(node);
  };

  override blurNode = (): void => {};
}

const noop = (): void => {};
const arrowPassThrough = (): boolean => true;

/**
 * Directional focus traversal over the focusable elements of one interface root, inside focus
 * groups, on top of the spatial navigation service (one instance per engine, not the library's
 * singleton). DOM focus is the truth: the service follows every focus change, whatever made it.
 */
export class FocusEngine {
  private readonly service = new SpatialNavigationService();
  private readonly registrations = new Map<string, Registration>();
  private readonly keyOfNode = new WeakMap<Element, string>();
  /** The keys registered in each group, by the group's key. */
  private readonly members = new Map<string, Set<string>>();
  private nextKey = 1;
  private defaultScope: string | null = null;
  private disposed = false;

  constructor(private readonly doc: Document = document) {
    this.service.init({
      layoutAdapter: DomLayoutAdapter,
      shouldFocusDOMNode: true,
      domNodeFocusOptions: { preventScroll: true },
      throttle: 0,
      focusOnPresetKey: false,
    });
    doc.addEventListener('focusin', this.onFocusIn);
  }

  /** A fresh key, for a group whose children register before it does. */
  newKey(prefix = 'f'): string {
    return `${prefix}${this.nextKey++}`;
  }

  registerGroup(key: string, node: HTMLElement, parentKey: string, options: FocusGroupOptions = {}): void {
    this.add(key, node, parentKey, true, boundaryOf(options.boundary), {
      focusable: options.disabled !== true,
      isFocusBoundary: options.boundary !== undefined && options.boundary !== false,
      focusBoundaryDirections: Array.isArray(options.boundary) ? [...options.boundary] : undefined,
      saveLastFocusedChild: options.saveLastFocusedChild ?? true,
      preferredChildFocusKey: options.preferredChildKey,
    });
  }

  registerTarget(key: string, node: HTMLElement, parentKey: string, options: FocusTargetOptions = {}): void {
    this.add(key, node, parentKey, false, [], {
      focusable: options.focusable ?? true,
      isFocusBoundary: false,
      focusBoundaryDirections: undefined,
      saveLastFocusedChild: false,
      preferredChildFocusKey: undefined,
    });
  }

  updateGroup(key: string, options: FocusGroupOptions): void {
    const registration = this.registrations.get(key);
    if (registration === undefined) return;
    registration.focusable = options.disabled !== true;
    registration.boundary = boundaryOf(options.boundary);
    this.service.updateFocusable(key, {
      ...this.callbacks(),
      node: registration.node,
      focusable: options.disabled !== true,
      isFocusBoundary: options.boundary !== undefined && options.boundary !== false,
      focusBoundaryDirections: Array.isArray(options.boundary) ? [...options.boundary] : undefined,
      preferredChildFocusKey: options.preferredChildKey,
    });
  }

  updateTarget(key: string, options: FocusTargetOptions): void {
    const registration = this.registrations.get(key);
    if (registration === undefined) return;
    registration.focusable = options.focusable ?? true;
    this.service.updateFocusable(key, {
      ...this.callbacks(),
      node: registration.node,
      focusable: options.focusable ?? true,
      isFocusBoundary: false,
    });
  }

  unregister(key: string): void {
    const registration = this.registrations.get(key);
    if (registration === undefined) return;
    this.registrations.delete(key);
    const siblings = this.members.get(registration.parentKey);
    siblings?.delete(key);
    if (siblings?.size === 0) this.members.delete(registration.parentKey);
    if (this.keyOfNode.get(registration.node) === key) this.keyOfNode.delete(registration.node);
    this.service.removeFocusable({ focusKey: key });
    if (this.defaultScope === key) this.defaultScope = null;
  }

  /** The group entered when an arrow is pressed while focus is on nothing registered. */
  setDefaultScope(key: string | null): void {
    this.defaultScope = key;
  }

  /**
   * Moves focus in a direction from the focused element, among its group's members and then
   * outward, never past a boundary. With focus on nothing registered, enters the group around
   * it (or the default scope) instead.
   */
  async move(direction: Direction): Promise<void> {
    if (this.disposed) return;
    const found = this.registeredAround(this.doc.activeElement);
    if (found !== null && !found.group) {
      this.follow(found.key);
      await this.navigate(found.key, direction);
      return;
    }
    const scope = found?.key ?? this.defaultScope;
    if (scope !== null) await this.enter(scope);
  }

  /** Focuses a target, or the child a group would be entered at. */
  async enter(key: string): Promise<void> {
    if (!this.registrations.has(key)) return;
    const leaf = await this.service.getNextFocusKey(key);
    const registration = this.registrations.get(leaf);
    if (registration !== undefined && !registration.group) focusAndReveal(registration.node);
  }

  /** The key of the registered element that holds DOM focus, if any. */
  focusedKey(): string | null {
    const found = this.registeredAround(this.doc.activeElement);
    return found !== null && !found.group ? found.key : null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.doc.removeEventListener('focusin', this.onFocusIn);
    this.service.destroy();
    this.registrations.clear();
    this.members.clear();
  }

  private add(
    key: string,
    node: HTMLElement,
    parentKey: string,
    group: boolean,
    boundary: readonly Direction[],
    settings: Pick<FocusableComponent, 'focusable' | 'isFocusBoundary' | 'focusBoundaryDirections' | 'saveLastFocusedChild' | 'preferredChildFocusKey'>,
  ): void {
    if (this.registrations.has(key)) this.unregister(key);
    this.registrations.set(key, { node, group, parentKey, focusable: settings.focusable, boundary });
    let siblings = this.members.get(parentKey);
    if (siblings === undefined) {
      siblings = new Set();
      this.members.set(parentKey, siblings);
    }
    siblings.add(key);
    this.keyOfNode.set(node, key);
    this.service.addFocusable({
      ...this.callbacks(),
      ...settings,
      focusKey: key,
      node,
      parentFocusKey: parentKey,
      onUpdateFocus: noop,
      onUpdateHasFocusedChild: noop,
      trackChildren: false,
      autoRestoreFocus: false,
      forceFocus: false,
    });
    // Focus that arrived before the element registered (autofocus) is followed now.
    const active = this.doc.activeElement;
    if (!group && active !== null && node.contains(active)) this.follow(key);
  }

  private callbacks() {
    return {
      onEnterPress: noop,
      onEnterRelease: noop,
      onArrowPress: arrowPassThrough,
      onArrowRelease: noop,
      onFocus: noop as (layout: FocusableComponentLayout) => void,
      onBlur: noop as (layout: FocusableComponentLayout) => void,
    };
  }

  /**
   * From `key`, the nearest sibling in `direction`, else the parent group's nearest sibling, and
   * so on outward, never past a group's boundary; a group found is entered.
   */
  private async navigate(key: string, direction: Direction): Promise<void> {
    for (let from = this.registrations.get(key); from !== undefined;) {
      const next = this.nearestSibling(from, direction);
      if (next !== null) {
        const target = this.registrations.get(next)!;
        if (target.group) await this.enter(next);
        else focusAndReveal(target.node);
        return;
      }
      if (from.parentKey === ROOT_FOCUS_KEY) return;
      const parent = this.registrations.get(from.parentKey);
      if (parent === undefined || parent.boundary.includes(direction)) return;
      from = parent;
    }
  }

  /**
   * The library's choice among the focusable siblings that lie in `direction`, measured now
   * (only the document neighbours in a large group, unless none of them lies there).
   */
  private nearestSibling(from: Registration, direction: Direction): string | null {
    const members = this.members.get(from.parentKey);
    if (members === undefined || members.size < 2) return null;
    const all = (): string[] => [...members].filter((key) => {
      const registration = this.registrations.get(key);
      return registration !== undefined && registration !== from && registration.focusable;
    });
    const layout = measure(from.node);
    const vertical = direction === 'up' || direction === 'down';
    const incremental = direction === 'down' || direction === 'right';
    const cutoff = SpatialNavigationService.getCutoffCoordinate(vertical, incremental, false, layout, LEFT_TO_RIGHT);
    const inDirection = (pool: readonly string[]): FocusableComponent[] => {
      const found: FocusableComponent[] = [];
      for (const focusKey of pool) {
        const sibling = measure(this.registrations.get(focusKey)!.node);
        const edge = SpatialNavigationService.getCutoffCoordinate(vertical, incremental, true, sibling, LEFT_TO_RIGHT);
        if (incremental ? edge >= cutoff : edge <= cutoff) found.push({ focusKey, layout: sibling } as FocusableComponent);
      }
      return found;
    };
    const best = (pool: readonly string[]): FocusableComponent | null => this.service.sortSiblingsByPriority(inDirection(pool), layout, direction, '')[0] ?? null;
    if (members.size > 2 * NEIGHBOURS_MEASURED) {
      // A neighbour beside the focused element (sharing its band) is the one; else look at all.
      const near = best(this.documentNeighbours(from.node, from.parentKey));
      const reference = SpatialNavigationService.getRefCorners(direction, false, layout);
      if (near !== null && SpatialNavigationService.isAdjacentSlice(reference, SpatialNavigationService.getRefCorners(direction, true, near.layout!), vertical)) {
        return near.focusKey;
      }
    }
    return best(all())?.focusKey ?? null;
  }

  /** Up to `NEIGHBOURS_MEASURED` focusable members of `parentKey` on each side of `node`, in document order. */
  private documentNeighbours(node: HTMLElement, parentKey: string): string[] {
    const near = new Set<string>();
    const sibling = (element: Element): boolean => {
      const key = this.keyOfNode.get(element);
      if (key === undefined) return false;
      const registration = this.registrations.get(key);
      if (registration?.node !== element) return false;
      if (registration.parentKey === parentKey && registration.focusable) near.add(key);
      return true;
    };
    const root = this.doc.body;
    // Forward: the next elements in document order, not entering registered elements.
    const forward = near.size;
    for (let element: Element | null = node, skip = true; element !== null && near.size - forward < NEIGHBOURS_MEASURED;) {
      let next: Element | null = !skip ? element.firstElementChild : null;
      for (let at: Element | null = element; next === null && at !== null && at !== root; at = at.parentElement) next = at.nextElementSibling;
      element = next;
      if (element !== null) skip = sibling(element);
    }
    // Backward: the previous elements, deepest last descendant first, ancestors after.
    const backward = near.size;
    for (let element: Element | null = node; element !== null && near.size - backward < NEIGHBOURS_MEASURED;) {
      let previous: Element | null = element.previousElementSibling;
      if (previous === null) {
        element = element.parentElement;
        if (element === null || element === root) break;
        continue;
      }
      while (!sibling(previous) && previous.lastElementChild !== null) previous = previous.lastElementChild;
      element = previous;
    }
    return [...near];
  }

  private readonly onFocusIn = (event: FocusEvent): void => {
    const found = this.registeredAround(event.target as Element | null);
    if (found !== null && !found.group) this.follow(found.key);
  };

  /** Tells the service that `key` is focused, without moving DOM focus. */
  private follow(key: string): void {
    if (this.service.getCurrentFocusKey() === key) return;
    this.service.setCurrentFocusedKey(key, {});
    this.service.updateParentsHasFocusedChild(key, {});
    this.service.updateParentsLastFocusedChild(key);
  }

  private registeredAround(start: Element | null): { key: string; group: boolean } | null {
    for (let node: Element | null = start; node !== null; node = node.parentElement) {
      const key = this.keyOfNode.get(node);
      if (key === undefined) continue;
      const registration = this.registrations.get(key);
      if (registration !== undefined && registration.node === node) return { key, group: registration.group };
    }
    return null;
  }
}
