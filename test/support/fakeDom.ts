// Just enough of the DOM for the screen objects in Node: elements that are event targets and
// count the listeners they hold (so a test can see dispose() let go of every one), a document
// that makes them, and a renderer that draws nothing. Pointer events are plain events with the
// fields the screens and three's controls read.

type Listener = EventListenerOrEventListenerObject;

function captureOf(options?: boolean | AddEventListenerOptions | EventListenerOptions): boolean {
  return typeof options === 'boolean' ? options : options?.capture === true;
}

export class FakeTarget extends EventTarget {
  private readonly held = new Map<string, { type: string; listener: Listener; capture: boolean }>();
  private static ids = new WeakMap<object, number>();
  private static next = 1;

  private key(type: string, listener: Listener, capture: boolean): string {
    let id = FakeTarget.ids.get(listener);
    if (id === undefined) {
      id = FakeTarget.next++;
      FakeTarget.ids.set(listener, id);
    }
    return `${type}|${id}|${capture}`;
  }

  override addEventListener(type: string, listener: Listener | null, options?: boolean | AddEventListenerOptions): void {
    if (!listener) return;
    const capture = captureOf(options);
    this.held.set(this.key(type, listener, capture), { type, listener, capture });
    super.addEventListener(type, listener, options);
  }

  override removeEventListener(type: string, listener: Listener | null, options?: boolean | EventListenerOptions): void {
    if (!listener) return;
    this.held.delete(this.key(type, listener, captureOf(options)));
    super.removeEventListener(type, listener, options);
  }

  /** The event types this target still listens to, one entry per listener. */
  listening(): string[] {
    return [...this.held.values()].map((h) => h.type).sort();
  }
}

class FakeClassList {
  private readonly names = new Set<string>();
  add(...names: string[]): void {
    for (const n of names) this.names.add(n);
  }
  remove(...names: string[]): void {
    for (const n of names) this.names.delete(n);
  }
  contains(name: string): boolean {
    return this.names.has(name);
  }
  toggle(name: string, force?: boolean): boolean {
    const on = force ?? !this.names.has(name);
    if (on) this.names.add(name);
    else this.names.delete(name);
    return on;
  }
}

export class FakeElement extends FakeTarget {
  textContent = '';
  hidden = false;
  disabled = false;
  id = '';
  className = '';
  title = '';
  dir = '';
  colSpan = 1;
  onclick: (() => void) | null = null;
  clientWidth = 400;
  clientHeight = 300;
  clientLeft = 0;
  clientTop = 0;
  offsetWidth = 100;
  offsetHeight = 40;
  readonly style: Record<string, string> = {};
  readonly dataset: Record<string, string> = {};
  readonly classList = new FakeClassList();
  readonly attributes = new Map<string, string>();
  children: FakeElement[] = [];
  parent: FakeElement | null = null;
  /** Where the element sits on the page. */
  rect = { left: 0, top: 0 };

  constructor(
    readonly ownerDocument: FakeDocument,
    readonly tagName = 'DIV',
  ) {
    super();
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  append(...nodes: FakeElement[]): void {
    for (const n of nodes) {
      n.remove();
      n.parent = this;
      this.children.push(n);
    }
  }
  prepend(...nodes: FakeElement[]): void {
    for (const n of nodes.reverse()) {
      n.remove();
      n.parent = this;
      this.children.unshift(n);
    }
  }
  replaceChildren(...nodes: FakeElement[]): void {
    for (const c of this.children) c.parent = null;
    this.children = [];
    this.append(...nodes);
  }
  insertAdjacentElement(where: string, node: FakeElement): FakeElement {
    if (where !== 'afterend' || !this.parent) throw new Error(`insertAdjacentElement ${where} is not faked`);
    node.remove();
    node.parent = this.parent;
    this.parent.children.splice(this.parent.children.indexOf(this) + 1, 0, node);
    return node;
  }
  remove(): void {
    if (!this.parent) return;
    this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
  }
  contains(node: unknown): boolean {
    for (let n = node instanceof FakeElement ? node : null; n; n = n.parent) if (n === this) return true;
    return false;
  }
  /** Elements below this one, in document order, that match a tag with an optional class ('tr.hl'). */
  querySelectorAll(selector: string): FakeElement[] {
    const [tag, cls] = selector.toUpperCase().split('.');
    const out: FakeElement[] = [];
    const walk = (e: FakeElement): void => {
      for (const c of e.children) {
        if (c.tagName === tag && (!cls || c.classList.contains(cls.toLowerCase()))) out.push(c);
        walk(c);
      }
    };
    walk(this);
    return out;
  }
  /** All the text below this element, as a reader sees it. */
  text(): string {
    return this.textContent + this.children.map((c) => c.text()).join('');
  }
  getBoundingClientRect(): DOMRect {
    const { left, top } = this.rect;
    const width = this.clientWidth;
    const height = this.clientHeight;
    return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) };
  }
  setPointerCapture(): void {}
  releasePointerCapture(): void {}
  hasPointerCapture(): boolean {
    return false;
  }
  focus(): void {
    this.ownerDocument.activeElement = this;
  }
  getRootNode(): FakeDocument {
    return this.ownerDocument;
  }
}

class FakeDocument extends FakeTarget {
  activeElement: FakeElement | null = null;
  hidden = false;
  defaultView: FakeTarget | null = null;
  createElement(tag: string): FakeElement {
    return new FakeElement(this, tag.toUpperCase());
  }
}

/** A document with a window, and elements made in it. */
export function fakeDocument(): FakeDocument {
  const doc = new FakeDocument();
  doc.defaultView = new FakeTarget();
  return doc;
}

/** A pointer event with the fields read by the screens and by three's controls. */
export function pointer(type: string, x: number, y: number, pointerId = 1): Event {
  return Object.assign(new Event(type), { pointerId, clientX: x, clientY: y, pageX: x, pageY: y, button: 0, pointerType: 'mouse', isPrimary: true });
}

/** A press, a move and a release of one pointer on `target` (moves go to the document, as a capture would). */
export function drag(target: FakeElement, from: [number, number], to: [number, number], pointerId = 1): void {
  target.dispatchEvent(pointer('pointerdown', from[0], from[1], pointerId));
  target.ownerDocument.dispatchEvent(pointer('pointermove', to[0], to[1], pointerId));
  target.dispatchEvent(pointer('pointermove', to[0], to[1], pointerId));
  target.ownerDocument.dispatchEvent(pointer('pointerup', to[0], to[1], pointerId));
  target.dispatchEvent(pointer('pointerup', to[0], to[1], pointerId));
}

/** A renderer that draws nothing and counts its frames. */
export function fakeRenderer(doc: FakeDocument, size: [number, number] = [400, 300]) {
  const domElement = doc.createElement('canvas');
  [domElement.clientWidth, domElement.clientHeight] = size;
  let ratio = 1;
  const renderer = {
    domElement,
    frames: 0,
    compiled: 0,
    disposed: false,
    setPixelRatio(r: number) {
      ratio = r;
    },
    getPixelRatio: () => ratio,
    setSize() {},
    setClearColor() {},
    getSize<T extends { set(x: number, y: number): T }>(v: T): T {
      return v.set(domElement.clientWidth, domElement.clientHeight);
    },
    render() {
      renderer.frames++;
    },
    compile() {
      renderer.compiled++;
    },
    getContext: () => ({ isContextLost: () => false, getExtension: () => null, getParameter: () => 'fake', RENDERER: 0 }),
    dispose() {
      renderer.disposed = true;
    },
  };
  return renderer;
}
