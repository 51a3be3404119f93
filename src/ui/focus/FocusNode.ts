type Listener = () => void;

/**
 * Follows DOM focus for every attached node of one document with a single pair of listeners:
 * a node has focus while its element is, or contains, the focused element. It also sees focus
 * taken away without a blur event (an ancestor made inert), since the next focus change
 * re-evaluates every node that believed it had focus.
 */
class DocumentFocusTracker {
  private readonly nodes = new WeakMap<Element, FocusNode>();
  private focused = new Set<FocusNode>();
  private attached = 0;

  constructor(private readonly doc: Document) {}

  add(element: Element, node: FocusNode): void {
    this.nodes.set(element, node);
    if (this.attached++ === 0) {
      this.doc.addEventListener('focusin', this.onFocusIn, true);
      this.doc.addEventListener('focusout', this.onFocusOut, true);
    }
    this.update(this.doc.activeElement);
  }

  remove(element: Element, node: FocusNode): void {
    if (this.nodes.get(element) === node) this.nodes.delete(element);
    if (this.focused.delete(node)) node.setHasFocus(false);
    if (--this.attached === 0) {
      this.doc.removeEventListener('focusin', this.onFocusIn, true);
      this.doc.removeEventListener('focusout', this.onFocusOut, true);
    }
  }

  private readonly onFocusIn = (event: FocusEvent): void => {
    this.update(event.target as Element | null);
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    // Focus going elsewhere is seen by its focusin; focus going nowhere only here.
    if (event.relatedTarget === null) this.update(null);
  };

  private update(active: Element | null): void {
    const now = new Set<FocusNode>();
    for (let element = active; element !== null; element = element.parentElement) {
      const node = this.nodes.get(element);
      if (node !== undefined) now.add(node);
    }
    const before = this.focused;
    this.focused = now;
    for (const node of before) if (!now.has(node)) node.setHasFocus(false);
    for (const node of now) if (!before.has(node)) node.setHasFocus(true);
  }
}

const trackers = new WeakMap<Document, DocumentFocusTracker>();

function trackerOf(doc: Document): DocumentFocusTracker {
  let tracker = trackers.get(doc);
  if (tracker === undefined) {
    tracker = new DocumentFocusTracker(doc);
    trackers.set(doc, tracker);
  }
  return tracker;
}

/**
 * A handle on the focus of one control: its owner can ask for focus and listen to it. A wrapper
 * attaches its element while it is shown; the node outlives the wrapper and can be attached
 * again. Focus asked before the element is attached is given when it is.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private pendingRequest = false;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  /** The node, or its element, contains the focused element. */
  get hasFocus(): boolean {
    return this.focused;
  }

  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.element === null) {
      this.pendingRequest = true;
      return;
    }
    if (!this.element.contains(this.element.ownerDocument.activeElement)) this.element.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.pendingRequest = false;
    if (this.focused && this.element !== null) (this.element.ownerDocument.activeElement as HTMLElement | null)?.blur();
  }

  /** Called on every change of `hasFocus`. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Attaches the element of the wrapper now showing this node. */
  attach(element: HTMLElement): void {
    if (this.disposed) return;
    if (this.element === element) return;
    this.detach();
    this.element = element;
    trackerOf(element.ownerDocument).add(element, this);
    if (this.pendingRequest) {
      this.pendingRequest = false;
      this.requestFocus();
    }
  }

  detach(): void {
    const element = this.element;
    if (element === null) return;
    this.element = null;
    trackerOf(element.ownerDocument).remove(element, this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.detach();
    this.disposed = true;
    this.listeners.clear();
  }

  /** The tracker's report. */
  setHasFocus(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
