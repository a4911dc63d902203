// The few DOM members the extraction uses: the server is compiled without the browser's DOM types,
// so that no server module can reach for a `window` or `document` global by mistake.
export interface Node {
  readonly nodeType: number;
  readonly parentNode: Node | null;
  readonly firstChild: Node | null;
  readonly nextSibling: Node | null;
  insertBefore(node: Node, child: Node | null): Node;
  removeChild(child: Node): Node;
}
export interface Element extends Node {
  readonly localName: string;
  readonly textContent: string | null;
  getElementsByTagName(tag: string): ArrayLike<Element> & Iterable<Element>;
  readonly namespaceURI: string | null;
  innerHTML: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  hasAttribute(name: string): boolean;
  getAttributeNames(): string[];
  closest(selector: string): Element | null;
  remove(): void;
}
export interface Document {
  readonly documentElement: Element | null;
  readonly title: string;
  querySelector(selector: string): Element | null;
  querySelectorAll(selector: string): Iterable<Element> & { forEach(f: (el: Element) => void): void };
  getElementsByTagName(tag: string): ArrayLike<Element> & Iterable<Element>;
}

