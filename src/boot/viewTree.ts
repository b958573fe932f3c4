// The last dashboard as a tree of plain nodes, and the one walk that copies such a tree: from
// the app's element (read as such a tree) into what the device keeps, and from what it keeps
// into the start page.
// Both directions go through the same allowlist, so the page makes again exactly what the app
// could keep: the listed elements and attributes, each text as a text node, each address checked.

/** A text, or an element: its tag, its attributes as name, value, name, value…, its children. */
export type ViewNode = string | ViewElement;
export type ViewElement = [tag: string, attributes: string[], ...children: ViewNode[]];

/**
 * The dashboard as drawn for `owner` by `release` in a window `width` pixels wide, with the
 * feature marks the root element had (the styles read them before the app's code has run).
 */
export interface KeptView {
  owner: string;
  release: string;
  width: number;
  marks: string[];
  tree: ViewElement;
}

/** The elements a kept view may hold; any other is left out with what it holds (forms among them). */
const VIEW_TAGS = new Set(
  'a article aside b br button div em figcaption figure footer h1 h2 h3 h4 h5 h6 header i img li main nav ol p picture section small source span strong time ul'.split(' '),
);
/** The same inside an `svg` element, created in its namespace. */
const VIEW_SVG_TAGS = new Set('svg g path circle ellipse line polyline polygon rect'.split(' '));
/**
 * The attributes a kept view may hold: no handler, no form target, nothing that runs. Names are
 * looked up in a set, the three families by a pattern: one long pattern cost the start page its
 * compilation on every start.
 */
const VIEW_ATTRIBUTES = new Set(
  'class style id href src srcset sizes alt title role tabindex type width height loading decoding datetime lang dir hidden disabled inert draggable rel target viewBox d fill fill-rule clip-rule stroke opacity transform cx cy r rx ry x y x1 x2 y1 y2 points focusable'.split(' '),
);
const VIEW_ATTRIBUTE_FAMILIES = /^(aria-[a-z]+|data-[a-z0-9-]+|stroke-[a-z]+)$/;

/** The label of the thin line of a dashboard waiting for fresh answers (`RefreshLine`). */
export const REFRESH_LABEL = 'Aggiornamento in corso';
/** That line, as the app draws it. */
export const REFRESH_LINE_NODE: ViewElement = ['div', ['class', 'refreshLine', 'role', 'progressbar', 'aria-label', REFRESH_LABEL]];

/** What no kept address holds: blanks, tabs and line feeds (the URL parser drops some), controls, backslashes. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const UNSAFE_ADDRESS = /[\u0000-\u0020\u007f\\]/;
/** How a written-out web address starts. */
const WEB_ADDRESS = /^https?:\/\//i;
/** One candidate of an image set: an address, then at most one width or density. */
const SET_CANDIDATE = /^\s*(\S+)(\s+\d+(\.\d+)?[wx])?\s*$/;
/**
 * One declaration a kept `style` may hold: a colour of the styles' own properties, a width or a
 * height, a shift of nothing. Nothing that could lift an element out of its place over the page.
 */
const KEPT_DECLARATION =
  /^\s*(--[a-z][a-z0-9-]*\s*:\s*#[0-9a-f]{3,8}|(width|height)\s*:\s*(\d+(\.\d+)?px|auto)|transform\s*:\s*(translate3d\(0%?, 0(px)?, 0(px)?\)( scale3d\(1, 1, 1\))?|translate\(0%?(, 0(px)?)?\)))\s*$/i;

/**
 * The page's origin as the URL parser reads it, read once per walk: whether it is an address at
 * all (every address is read against it), and whether it is a web page's (http or https).
 */
interface AddressBase {
  valid: boolean;
  web: boolean;
}

function addressBase(origin: string): AddressBase {
  try {
    const { protocol } = new URL(origin);
    return { valid: true, web: protocol === 'http:' || protocol === 'https:' };
  } catch {
    return { valid: false, web: false };
  }
}

/**
 * An address a kept view may hold, read as the URL parser reads it against the page's origin: a
 * place in the app (`#…`), a path that stays on this origin, or an http(s) address on the web.
 * Blanks, control characters (which the parser would drop, turning `/<tab>/x` into `//x`),
 * backslashes (which it reads as slashes) and anything else are refused. Without those, a path
 * of one leading slash is read against a web page's origin as a path on that origin, whatever
 * follows: only a written-out address needs the parser.
 */
function keptAddress(value: string, base: AddressBase): boolean {
  if (UNSAFE_ADDRESS.test(value)) return false;
  const first = value.charCodeAt(0);
  if (first === 0x23 /* # */) return true;
  if (first === 0x2f /* / */) return base.web && value.charCodeAt(1) !== 0x2f;
  if (!base.valid || !WEB_ADDRESS.test(value)) return false;
  try {
    // Its own scheme and host: the origin plays no part.
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Every candidate of an image set is an address a kept view may hold, with at most one descriptor. */
function keptSourceSet(value: string, base: AddressBase): boolean {
  return value.split(',').every((candidate) => {
    const match = SET_CANDIDATE.exec(candidate);
    return match !== null && keptAddress(match[1]!, base);
  });
}

/** Of a style, the declarations a kept view may hold (the whole value when all may); null when none. */
function keptStyle(value: string): string | null {
  const declarations = value.split(';').filter((declaration) => declaration.trim() !== '');
  const kept = declarations.filter((declaration) => KEPT_DECLARATION.test(declaration));
  if (kept.length === declarations.length) return value;
  return kept.length === 0 ? null : kept.map((declaration) => `${declaration.trim()};`).join(' ');
}

/** The value of the attribute `name="value"` a kept view on a page of `base` holds; null when it goes. */
function keptAttribute(name: string, value: string, base: AddressBase): string | null {
  if (!VIEW_ATTRIBUTES.has(name) && !VIEW_ATTRIBUTE_FAMILIES.test(name)) return null;
  if (name === 'href' || name === 'src') return keptAddress(value, base) ? value : null;
  if (name === 'srcset') return keptSourceSet(value, base) ? value : null;
  if (name === 'style') return keptStyle(value);
  return value;
}

/** What the walk makes of what it keeps. */
interface ViewSink<O> {
  text(text: string): O;
  element(tag: string, svg: boolean): O;
  attribute(element: O, name: string, value: string): void;
  append(parent: O, child: O): void;
}

/**
 * The copy of the tree `node` (whatever the store held: anything not shaped as a node is left
 * out), held to the allowlist; null when the node itself is left out. Read by index: no list or
 * pair is made per node.
 */
function copyNode<O>(node: unknown, to: ViewSink<O>, base: AddressBase, inSvg: boolean): O | null {
  if (typeof node === 'string') return to.text(node);
  if (!Array.isArray(node) || typeof node[0] !== 'string' || !Array.isArray(node[1])) return null;
  const tag = node[0];
  const svg = inSvg || tag === 'svg';
  if (!(svg ? VIEW_SVG_TAGS : VIEW_TAGS).has(tag)) return null;
  const element = to.element(tag, svg);
  // Names and values in turn; an odd last one is no attribute.
  const attributes: unknown[] = node[1];
  for (let i = 0; i + 1 < attributes.length; i += 2) {
    const name = String(attributes[i]);
    const kept = keptAttribute(name, String(attributes[i + 1]), base);
    if (kept !== null) to.attribute(element, name, kept);
  }
  for (let i = 2; i < node.length; i++) {
    const kept = copyNode(node[i], to, base, svg);
    if (kept !== null) to.append(element, kept);
  }
  return element;
}

/** The copy of the tree `node` for a page of `origin`, held to the allowlist; null when the node itself is left out. */
export function walkView<O>(node: unknown, to: ViewSink<O>, origin: string): O | null {
  return copyNode(node, to, addressBase(origin), false);
}

/** The tree kept from what the walk copies. */
export const treeSink: ViewSink<ViewNode> = {
  text: (text) => text,
  element: (tag) => [tag, []],
  attribute: (element, name, value) => void (element as ViewElement)[1].push(name, value),
  append: (parent, child) => void (parent as ViewElement).push(child),
};

/** Elements of `doc`, made as the page shows them: a style goes in as the element's own, never parsed as markup. */
export function domSink(doc: Document): ViewSink<Node> {
  return {
    text: (text) => doc.createTextNode(text),
    element: (tag, svg) => (svg ? doc.createElementNS('http://www.w3.org/2000/svg', tag) : doc.createElement(tag)),
    attribute: (element, name, value) => {
      if (name === 'style') (element as HTMLElement).style.cssText = value;
      else (element as Element).setAttribute(name, value);
    },
    append: (parent, child) => void parent.appendChild(child),
  };
}
