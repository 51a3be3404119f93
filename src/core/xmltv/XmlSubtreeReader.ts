import { decodeXmlEntities } from './decodeXmlEntities';

const NO_CHILDREN: readonly (XmlElement | string)[] = Object.freeze([]);

/** One element of a taken subtree; attributes are read from their raw text when asked for. */
export class XmlElement {
  private content: (XmlElement | string)[] | null = null;
  private attributes: Map<string, string> | null = null;

  constructor(
    readonly name: string,
    private readonly rawAttributes: string,
  ) {}

  /** Texts and elements inside, in document order. */
  get children(): readonly (XmlElement | string)[] {
    return this.content ?? NO_CHILDREN;
  }

  /** The first attribute of that name with entities decoded, or null when there is none. */
  attribute(name: string): string | null {
    this.attributes ??= parseAttributes(this.rawAttributes);
    return this.attributes.get(name) ?? null;
  }

  /** Every text inside the element, its descendants' included, in document order. */
  text(): string {
    const content = this.content;
    if (content === null) return '';
    if (content.length === 1 && typeof content[0] === 'string') return content[0];
    let text = '';
    for (const child of content) text += typeof child === 'string' ? child : child.text();
    return text;
  }

  /** The direct child elements of that name. */
  *childElements(name: string): Iterable<XmlElement> {
    for (const child of this.children) if (typeof child !== 'string' && child.name === name) yield child;
  }

  /** @internal The reader adds the content as it reads it. */
  append(child: XmlElement | string): void {
    if (this.content === null) this.content = [child];
    else this.content.push(child);
  }
}

/**
 * At the start tag of an element outside any taken subtree: 'take' builds its subtree and hands
 * it over when it ends; 'skip' passes over its subtree without looking inside; 'descend' looks
 * for elements to take among its descendants.
 */
export type SubtreeChoice = 'take' | 'skip' | 'descend';

export interface XmlSubtreeHandler {
  choose(element: XmlElement): SubtreeChoice;
  element(element: XmlElement): void;
}

export type XmlReadErrorCode = 'truncated' | 'unclosed' | 'markupTooLong';

export class XmlReadError extends Error {
  constructor(
    readonly code: XmlReadErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'XmlReadError';
  }
}

/** A tag, comment, CDATA section or declaration longer than this is taken as damage. */
const MAX_MARKUP_CHARS = 4 * 1024 * 1024;
const INCOMPLETE = -1;
const LITERAL = -2;

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const DQUOTE = 0x22;
const SQUOTE = 0x27;
const LBRACKET = 0x5b;
const RBRACKET = 0x5d;

/**
 * A forgiving streaming XML reader that hands over whole subtrees of the elements its handler
 * takes. Text is fed in pieces of any size. It reads what real guides hold: a stray "&" or an
 * unknown entity stays as text, CDATA is text, an end tag closes the elements left open inside
 * it, an end tag with no open element is ignored, a "<" that starts no markup is text. The
 * document type declaration is skipped and nothing in it is used (no entity is resolved or
 * expanded). It fails only when the text ends inside markup or with elements still open.
 */
export class XmlSubtreeReader {
  private buffer = '';
  private pos = 0;
  /** Names of every open element. */
  private readonly open: string[] = [];
  /** Depth at which the taken subtree's root sits, or -1. */
  private takenDepth = -1;
  /** Name of the skipped subtree's root, or null; inside it only that name is followed. */
  private skipName: string | null = null;
  /** Elements of the skipped root's name open inside it. */
  private skipNesting = 0;
  /** The open elements of the taken subtree. */
  private readonly tree: XmlElement[] = [];
  /** Text of the taken subtree not yet decoded (it may end in a split entity). */
  private pendingText = '';

  /** Positions of the next '"' and "'" in the buffer at or after the last search (length when none). */
  private nextDouble = -1;
  private nextSingle = -1;

  constructor(private readonly handler: XmlSubtreeHandler) {}

  write(text: string): void {
    this.buffer = this.pos < this.buffer.length ? this.buffer.slice(this.pos) + text : text;
    this.pos = 0;
    this.nextDouble = -1;
    this.nextSingle = -1;
    const buffer = this.buffer;
    const length = buffer.length;
    let pos = 0;
    while (pos < length) {
      const lt = buffer.indexOf('<', pos);
      if (lt === -1) {
        if (this.takenDepth >= 0) this.pendingText += buffer.slice(pos);
        pos = length;
        break;
      }
      if (lt > pos && this.takenDepth >= 0) this.pendingText += buffer.slice(pos, lt);
      const end = this.markup(buffer, lt);
      if (end === INCOMPLETE) {
        if (length - lt > MAX_MARKUP_CHARS) throw new XmlReadError('markupTooLong', 'XML markup too long');
        pos = lt;
        break;
      }
      if (end === LITERAL) {
        if (this.takenDepth >= 0) this.pendingText += '<';
        pos = lt + 1;
      } else {
        pos = end;
      }
    }
    this.pos = pos;
  }

  /** Ends the document; throws `XmlReadError` when it stops inside markup or an open element. */
  end(): void {
    if (this.pos < this.buffer.length) throw new XmlReadError('truncated', 'XML ends inside markup');
    if (this.open.length > 0) throw new XmlReadError('unclosed', 'XML ends before its elements are closed');
  }

  /** Handles the markup at `lt`: the position after it, INCOMPLETE, or LITERAL for a plain "<". */
  private markup(buffer: string, lt: number): number {
    const length = buffer.length;
    if (lt + 1 >= length) return INCOMPLETE;
    const next = buffer.charCodeAt(lt + 1);
    if (this.skipName !== null && next !== BANG && next !== QUESTION) return this.skippedTag(buffer, lt, next);
    if (next === SLASH) {
      const gt = buffer.indexOf('>', lt + 2);
      if (gt === -1) return INCOMPLETE;
      this.closeElement(buffer.slice(lt + 2, gt).trim());
      return gt + 1;
    }
    if (next === BANG) return this.declaration(buffer, lt);
    if (next === QUESTION) {
      const end = buffer.indexOf('?>', lt + 2);
      return end === -1 ? INCOMPLETE : end + 2;
    }
    if (!isNameStart(next)) return LITERAL;
    const i = this.tagEnd(buffer, lt + 2);
    if (i === INCOMPLETE) return INCOMPLETE;
    const selfClosing = buffer.charCodeAt(i - 1) === SLASH;
    const inner = selfClosing ? i - 1 : i;
    let nameEnd = lt + 2;
    while (nameEnd < inner && !isNameEnd(buffer.charCodeAt(nameEnd))) nameEnd++;
    this.openElement(buffer.slice(lt + 1, nameEnd), buffer.slice(nameEnd, inner), selfClosing);
    return i + 1;
  }

  /**
   * The position of the ">" that ends a tag (one inside quotes does not), or INCOMPLETE. The
   * next quote of each kind is remembered for the buffer, so quotes far ahead (an apostrophe
   * in a text) are searched for once, not at every tag.
   */
  private tagEnd(buffer: string, from: number): number {
    let gt = buffer.indexOf('>', from);
    for (;;) {
      if (gt === -1) return INCOMPLETE;
      if (this.nextDouble < from) this.nextDouble = indexOrEnd(buffer, '"', from);
      if (this.nextSingle < from) this.nextSingle = indexOrEnd(buffer, "'", from);
      const quote = Math.min(this.nextDouble, this.nextSingle);
      if (quote > gt) return gt;
      const close = buffer.indexOf(quote === this.nextDouble ? '"' : "'", quote + 1);
      if (close === -1) return INCOMPLETE;
      from = close + 1;
      if (gt < from) gt = buffer.indexOf('>', from);
    }
  }

  /**
   * A tag inside a skipped subtree: nothing is built or named; only tags of the root's name are
   * counted, so the subtree ends at the end tag that matches its root.
   */
  private skippedTag(buffer: string, lt: number, next: number): number {
    const name = this.skipName as string;
    if (next === SLASH) {
      const gt = buffer.indexOf('>', lt + 2);
      if (gt === -1) return INCOMPLETE;
      if (isNamed(buffer, lt + 2, name)) {
        if (this.skipNesting > 0) {
          this.skipNesting--;
        } else {
          this.skipName = null;
          this.open.pop();
        }
      }
      return gt + 1;
    }
    if (!isNameStart(next)) return LITERAL;
    const i = this.tagEnd(buffer, lt + 2);
    if (i === INCOMPLETE) return INCOMPLETE;
    if (buffer.charCodeAt(i - 1) !== SLASH && isNamed(buffer, lt + 1, name)) this.skipNesting++;
    return i + 1;
  }

  /** Comments, CDATA sections and declarations (<!DOCTYPE …> with its internal subset). */
  private declaration(buffer: string, lt: number): number {
    if (buffer.startsWith('<!--', lt)) {
      const end = buffer.indexOf('-->', lt + 4);
      return end === -1 ? INCOMPLETE : end + 3;
    }
    if (buffer.startsWith('<![CDATA[', lt)) {
      const end = buffer.indexOf(']]>', lt + 9);
      if (end === -1) return INCOMPLETE;
      if (this.takenDepth >= 0) {
        this.flushText();
        this.top().append(buffer.slice(lt + 9, end));
      }
      return end + 3;
    }
    const rest = buffer.slice(lt, lt + 9);
    if (rest.length < 9 && ('<![CDATA['.startsWith(rest) || '<!--'.startsWith(rest))) return INCOMPLETE;
    let quote = 0;
    let depth = 0;
    for (let i = lt + 2; i < buffer.length; i++) {
      const c = buffer.charCodeAt(i);
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === DQUOTE || c === SQUOTE) {
        quote = c;
      } else if (c === LT && depth > 0 && buffer.startsWith('<!--', i)) {
        const end = buffer.indexOf('-->', i + 4);
        if (end === -1) return INCOMPLETE;
        i = end + 2;
      } else if (c === LBRACKET) {
        depth++;
      } else if (c === RBRACKET) {
        if (depth > 0) depth--;
      } else if (c === GT && depth === 0) {
        return i + 1;
      }
    }
    return INCOMPLETE;
  }

  private openElement(name: string, rawAttributes: string, selfClosing: boolean): void {
    if (this.takenDepth >= 0) {
      this.flushText();
      const element = new XmlElement(name, rawAttributes);
      this.top().append(element);
      if (!selfClosing) {
        this.tree.push(element);
        this.open.push(name);
      }
      return;
    }
    const element = new XmlElement(name, rawAttributes);
    const choice = this.handler.choose(element);
    if (choice === 'take') {
      if (selfClosing) {
        this.handler.element(element);
        return;
      }
      this.takenDepth = this.open.length;
      this.tree.push(element);
    } else if (choice === 'skip') {
      if (selfClosing) return;
      this.skipName = name;
      this.skipNesting = 0;
    }
    if (!selfClosing) this.open.push(name);
  }

  private closeElement(name: string): void {
    const index = this.open.lastIndexOf(name);
    if (index === -1) return;
    if (this.takenDepth >= 0) this.flushText();
    while (this.open.length > index) {
      this.open.pop();
      const depth = this.open.length;
      if (this.takenDepth >= 0) {
        const element = this.tree.pop();
        if (depth === this.takenDepth) {
          this.takenDepth = -1;
          if (element !== undefined) this.handler.element(element);
        }
      }
    }
  }

  private flushText(): void {
    if (this.pendingText === '') return;
    this.top().append(decodeXmlEntities(this.pendingText));
    this.pendingText = '';
  }

  private top(): XmlElement {
    return this.tree[this.tree.length - 1] as XmlElement;
  }
}

const ATTRIBUTE = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

/** Attributes of a start tag: quoted or bare values, names without a value; the first wins. */
function parseAttributes(raw: string): Map<string, string> {
  const attributes = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(raw); match !== null; match = ATTRIBUTE.exec(raw)) {
    const name = match[1] as string;
    if (!attributes.has(name)) attributes.set(name, decodeXmlEntities(match[2] ?? match[3] ?? match[4] ?? ''));
  }
  return attributes;
}

function indexOrEnd(buffer: string, search: string, from: number): number {
  const index = buffer.indexOf(search, from);
  return index === -1 ? buffer.length : index;
}

/** Whether the tag name at `at` is exactly `name`. */
function isNamed(buffer: string, at: number, name: string): boolean {
  return buffer.startsWith(name, at) && isNameEnd(buffer.charCodeAt(at + name.length));
}

/** Letters, "_", ":" and anything beyond ASCII. */
function isNameStart(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a || c >= 0x80;
}

function isNameEnd(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === SLASH || c === GT || c === LT;
}
