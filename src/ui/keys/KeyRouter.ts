import { isDirection, semanticKeyOf, type Direction, type KeyMap, type SemanticKey } from './keyMaps';

/** One key event as handlers see it. */
export interface KeyInput {
  readonly type: 'down' | 'up';
  /** A key-down sent again because the key is held. */
  readonly repeat: boolean;
  /** The remote-control meaning, or null for keys that have none. */
  readonly key: SemanticKey | null;
  /** `KeyboardEvent.key` and `.code`, for the few places that tell keys of one meaning apart. */
  readonly rawKey: string;
  readonly code: string;
  readonly shiftKey: boolean;
  /** Focus is in a text field, where arrows left/right, digits, space and Backspace are typing. */
  readonly inTextField: boolean;
}

/** Gives true when it handled the key: it then goes no further and the browser's action is prevented. */
export type KeyHandler = (input: KeyInput) => boolean;

/** The part of the focus engine the router drives. */
export interface Traversal {
  move(direction: Direction): Promise<void>;
}

export interface KeyRouterOptions {
  keyMap: KeyMap;
  traversal?: Traversal | null;
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

function isTextField(element: Element | null): boolean {
  if (element === null) return false;
  if (element.tagName === 'TEXTAREA') return true;
  if (element.tagName === 'INPUT') return TEXT_INPUT_TYPES.has(((element as HTMLInputElement).getAttribute('type') ?? '').toLowerCase());
  return (element as HTMLElement).isContentEditable === true;
}

/** Errors of handlers must not stop key routing: rethrown apart, the key counts as not handled. */
function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The one place raw keys become semantic keys and go to their handlers, in this order:
 * 1. every global handler (the player's), in the order they were added;
 * 2. the focused control's handler, then those of its ancestors, until one handles the key;
 * 3. on key-down, arrows move focus among the focusable elements (not left/right in a text field);
 * 4. on key-down (not repeated), Back goes to the back handler (the navigator's `maybePop`).
 */
export class KeyRouter {
  private readonly keyMap: KeyMap;
  private readonly traversal: Traversal | null;
  private readonly globalHandlers: KeyHandler[] = [];
  private readonly elementHandlers = new WeakMap<Element, KeyHandler[]>();
  private backHandler: (() => boolean) | null = null;
  private detach: (() => void) | null = null;

  constructor(options: KeyRouterOptions) {
    this.keyMap = options.keyMap;
    this.traversal = options.traversal ?? null;
  }

  /** Listens to the keys of a window or document (capture phase, so nothing sees them first). */
  attach(target: Window | Document): () => void {
    this.detach?.();
    const onKey = (event: Event) => {
      if (this.handle(event as KeyboardEvent)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    target.addEventListener('keydown', onKey, true);
    target.addEventListener('keyup', onKey, true);
    const detach = () => {
      target.removeEventListener('keydown', onKey, true);
      target.removeEventListener('keyup', onKey, true);
      if (this.detach === detach) this.detach = null;
    };
    this.detach = detach;
    return detach;
  }

  addGlobalHandler(handler: KeyHandler): () => void {
    this.globalHandlers.push(handler);
    return () => {
      const index = this.globalHandlers.indexOf(handler);
      if (index >= 0) this.globalHandlers.splice(index, 1);
    };
  }

  /** The handler of a control (or of a container: it sees the keys of everything focused inside). */
  addElementHandler(element: Element, handler: KeyHandler): () => void {
    const list = this.elementHandlers.get(element) ?? [];
    list.push(handler);
    this.elementHandlers.set(element, list);
    return () => {
      const current = this.elementHandlers.get(element);
      if (current === undefined) return;
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.elementHandlers.delete(element);
    };
  }

  /** What Back does when no handler took it; gives true when it did something. */
  setBackHandler(handler: (() => boolean) | null): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  /** Routes one key event; gives true when it was handled. */
  handle(event: KeyboardEvent): boolean {
    if (event.isComposing) return false;
    const type = event.type === 'keyup' ? 'up' : event.type === 'keydown' ? 'down' : null;
    if (type === null) return false;
    const focused = event.target instanceof Element && event.target !== event.target.ownerDocument.body
      ? event.target
      : (event.target as Node | null)?.ownerDocument?.activeElement ?? null;
    const inTextField = isTextField(focused);
    const input: KeyInput = {
      type,
      repeat: type === 'down' && event.repeat,
      key: semanticKeyOf(this.keyMap, event, inTextField),
      rawKey: event.key,
      code: event.code,
      shiftKey: event.shiftKey,
      inTextField,
    };
    return this.route(input, focused);
  }

  private route(input: KeyInput, focused: Element | null): boolean {
    let handled = false;
    for (const handler of [...this.globalHandlers]) {
      if (this.call(handler, input)) handled = true;
    }
    if (handled) return true;

    for (let node = focused; node !== null; node = node.parentElement) {
      const handlers = this.elementHandlers.get(node);
      if (handlers === undefined) continue;
      for (const handler of [...handlers].reverse()) {
        if (this.call(handler, input)) return true;
      }
    }

    if (input.type !== 'down') return false;
    if (isDirection(input.key) && this.traversal !== null) {
      const horizontal = input.key === 'left' || input.key === 'right';
      const multiline = focused?.tagName === 'TEXTAREA' || (focused as HTMLElement | null)?.isContentEditable === true;
      if (input.inTextField && (horizontal || multiline)) return false;
      this.traversal.move(input.key).catch(rethrowApart);
      return true;
    }
    if (input.key === 'back' && !input.repeat && this.backHandler !== null) {
      try {
        return this.backHandler();
      } catch (error) {
        rethrowApart(error);
        return false;
      }
    }
    return false;
  }

  private call(handler: KeyHandler, input: KeyInput): boolean {
    try {
      return handler(input);
    } catch (error) {
      rethrowApart(error);
      return false;
    }
  }

  dispose(): void {
    this.detach?.();
    this.globalHandlers.length = 0;
    this.backHandler = null;
  }
}
