import {
  GetBoundingClientRectAdapter,
  ROOT_FOCUS_KEY,
  SpatialNavigationService,
  type FocusableComponent,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';
import type { Direction } from './keyMaps';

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
}

/** Focuses an element that traversal chose and makes it visible in every scrolling ancestor. */
function focusAndReveal(node: HTMLElement): void {
  node.focus({ preventScroll: true });
  node.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/**
 * Measures with the bounding rectangle (right for transformed and virtualised rows); key events
 * are the key router's, so the library never listens to the window; DOM focus moves only when
 * it is not already on or inside the chosen node.
 */
class DomLayoutAdapter extends GetBoundingClientRectAdapter {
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
    this.add(key, node, parentKey, true, {
      focusable: options.disabled !== true,
      isFocusBoundary: options.boundary !== undefined && options.boundary !== false,
      focusBoundaryDirections: Array.isArray(options.boundary) ? [...options.boundary] : undefined,
      saveLastFocusedChild: options.saveLastFocusedChild ?? true,
      preferredChildFocusKey: options.preferredChildKey,
    });
  }

  registerTarget(key: string, node: HTMLElement, parentKey: string, options: FocusTargetOptions = {}): void {
    this.add(key, node, parentKey, false, {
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
      // An empty parent key means: from the focused element.
      await this.service.smartNavigate(direction, '', {});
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
  }

  private add(
    key: string,
    node: HTMLElement,
    parentKey: string,
    group: boolean,
    settings: Pick<FocusableComponent, 'focusable' | 'isFocusBoundary' | 'focusBoundaryDirections' | 'saveLastFocusedChild' | 'preferredChildFocusKey'>,
  ): void {
    if (this.registrations.has(key)) this.unregister(key);
    this.registrations.set(key, { node, group });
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
