// The dashboard as the user last saw it, drawn by the start page before any of the app's code
// has arrived. The app keeps the drawn dashboard as a tree of plain nodes (src/offline/lastView.ts);
// at the next start at a dashboard address the page's inline scripts rebuild it, element by
// element and text by text (never as markup), beside the app's own element, which stays hidden
// beneath it while the app starts. Once the app's dashboard has its boxes the copy goes in the
// same frame (`endLastView`): the two look the same, so nothing moves.

import { REFRESH_LABEL } from '../screens/cards/refreshLabel.ts';
import { LAST_VIEW_CLASS, LAST_VIEW_ID, LAST_VIEW_ITEM, VIEW_ADDRESSES } from './lastView.ts';
import { literal, WEB_CREDENTIAL_ITEM } from './landingPreload.ts';
import { FEATURE_MARKS } from './features.ts';
import { APP_VERSION_NUMBER } from './release.ts';

/** The root's attribute by which the page's two scripts agree that the copy shows (the landing's goes its own way). */
export const LAST_VIEW_ATTRIBUTE = 'data-last-view';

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
export const VIEW_TAGS = /^(a|article|aside|b|br|button|div|em|figcaption|figure|footer|h[1-6]|header|i|img|li|main|nav|ol|p|picture|section|small|source|span|strong|time|ul)$/;
/** The same inside an `svg` element, created in its namespace. */
export const VIEW_SVG_TAGS = /^(svg|g|path|circle|ellipse|line|polyline|polygon|rect)$/;
/** The attributes a kept view may hold: no handler, no form target, nothing that runs. */
export const VIEW_ATTRIBUTES =
  /^(class|style|id|href|src|srcset|sizes|alt|title|role|tabindex|type|width|height|loading|decoding|datetime|lang|dir|hidden|disabled|inert|draggable|rel|target|aria-[a-z]+|data-[a-z0-9-]+|viewBox|d|fill|fill-rule|clip-rule|stroke|stroke-[a-z]+|opacity|transform|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|points|focusable)$/;
/** Addresses an `href`, `src` or `srcset` of a kept view may start with: in the app, on this origin, or on the web. */
export const VIEW_URL = /^(#|\/(?!\/)|https?:\/\/)/i;
/** What no kept address holds: blanks, tabs and line feeds (the URL parser drops some), controls, backslashes. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
export const VIEW_URL_UNSAFE = /[\u0000-\u0020\u007f\\]/;
/** One candidate of a `srcset`: an address, then at most one width or density. */
export const VIEW_SRCSET_CANDIDATE = /^\s*(\S+)(\s+\d+(\.\d+)?[wx])?\s*$/;
/**
 * One declaration a kept `style` may hold: a colour of the styles' own properties, a width or a
 * height, a shift of nothing. Nothing that could lift an element out of its place over the page.
 */
export const VIEW_STYLE =
  /^\s*(--[a-z][a-z0-9-]*\s*:\s*#[0-9a-f]{3,8}|(width|height)\s*:\s*(\d+(\.\d+)?px|auto)|transform\s*:\s*(translate3d\(0%?, 0(px)?, 0(px)?\)( scale3d\(1, 1, 1\))?|translate\(0%?(, 0(px)?)?\)))\s*$/i;

/**
 * True when `value` is an address a kept view may hold, read by the URL parser as the page
 * would: an address in the app, one on `origin` (the page's), or a written-out web address.
 */
export function viewAddressAllowed(value: string, origin: string): boolean {
  if (VIEW_URL_UNSAFE.test(value) || !VIEW_URL.test(value)) return false;
  if (value.startsWith('#')) return true;
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return !value.startsWith('/') || url.origin === origin;
}

/** The value a kept view may hold for the attribute `name`, or null when it goes; `origin` is the page's. */
export function viewAttributeValue(name: string, value: string, origin: string): string | null {
  if (name === 'href' || name === 'src') return viewAddressAllowed(value, origin) ? value : null;
  if (name === 'srcset') {
    const candidates = value.split(',').map((candidate) => VIEW_SRCSET_CANDIDATE.exec(candidate));
    return candidates.every((match) => match !== null && viewAddressAllowed(match[1]!, origin)) ? value : null;
  }
  if (name === 'style') {
    const declarations = value.split(';').filter((declaration) => declaration.trim() !== '');
    const kept = declarations.filter((declaration) => VIEW_STYLE.test(declaration));
    if (kept.length === declarations.length) return value;
    return kept.length === 0 ? null : kept.map((declaration) => `${declaration.trim()};`).join(' ');
  }
  return value;
}

/** The thin line of a dashboard waiting for fresh answers, as the app draws it (`RefreshLine`). */
export const REFRESH_LINE_NODE: ViewElement = ['div', ['class', 'refreshLine', 'role', 'progressbar', 'aria-label', REFRESH_LABEL]];

export interface LastViewStartConfig {
  item: string;
  credential: string;
  release: string;
  mark: string;
  id: string;
  cls: string;
  views: readonly string[];
  tags: string;
  svgTags: string;
  attributes: string;
  url: string;
  unsafe: string;
  candidate: string;
  style: string;
  marks: string;
  line: ViewElement;
}

export function lastViewStartConfig(release = APP_VERSION_NUMBER): LastViewStartConfig {
  return {
    item: LAST_VIEW_ITEM,
    credential: WEB_CREDENTIAL_ITEM,
    release,
    mark: LAST_VIEW_ATTRIBUTE,
    id: LAST_VIEW_ID,
    cls: LAST_VIEW_CLASS,
    views: VIEW_ADDRESSES,
    tags: VIEW_TAGS.source,
    svgTags: VIEW_SVG_TAGS.source,
    attributes: VIEW_ATTRIBUTES.source,
    url: VIEW_URL.source,
    unsafe: VIEW_URL_UNSAFE.source,
    candidate: VIEW_SRCSET_CANDIDATE.source,
    style: VIEW_STYLE.source,
    marks: FEATURE_MARKS.source,
    line: REFRESH_LINE_NODE,
  };
}

/**
 * The part of the start page's first script (its logged-in branch, in the head) that decides
 * whether the copy shows: a dashboard address, a kept view, and the stored release equal to the
 * build's (else the version gate logs out). The home screen's styles are asked for at once, and
 * the root gets the attribute the second script looks for, naming them. `styles`
 * is a JSON literal of the style sheets' addresses. Old syntax only, like the rest of that script.
 */
export function lastViewMarkStatement(
  styles: string,
  versionItem: string,
  config: LastViewStartConfig = lastViewStartConfig(),
): string {
  const c = literal({ item: config.item, version: versionItem, release: config.release, views: config.views, mark: config.mark });
  return (
    `(function(c,y){var L=localStorage,d=document;` +
    `if(c.views.indexOf(location.hash)<0||!L.getItem(c.item)||L.getItem(c.version)!==c.release)return false;` +
    `y.forEach(function(u){var l=d.createElement('link');l.rel='preload';l.as='style';l.crossOrigin='anonymous';l.href=u;d.head.appendChild(l);});` +
    `d.documentElement.setAttribute(c.mark,y.join(' '));return true;})(${c},${styles})`
  );
}

/**
 * The start page's script right after the app's element: where the first script marked it, the
 * kept view is rebuilt when it belongs to the stored record's user, this release and this
 * window's width; the home screen's styles become style sheets the first paint waits for, after
 * the entry's (as the app would add them), and the root gets the feature marks the styles read. Only the elements and attributes above are made, each text as a text node,
 * each address checked; the dashboard gets the thin refresh line. A move to any address that is
 * not the dashboard ends the copy at once (a tap on one of its boxes opens the reader). Any
 * failure leaves nothing of it, and the app draws as it would without.
 */
export function lastViewStartScript(config: LastViewStartConfig = lastViewStartConfig()): string {
  return (
    `(function(c){var d=document,r=d.documentElement,v=null,y=r.getAttribute(c.mark);if(y===null)return;r.removeAttribute(c.mark);` +
    `function end(){if(v&&v.parentNode)v.parentNode.removeChild(v);r.classList.remove(c.cls);}` +
    `try{var L=localStorage,k=JSON.parse(L.getItem(c.item)),u=JSON.parse(L.getItem(c.credential)),a=d.getElementById('app');` +
    `if(!a||!k||!u||typeof u.user!=='string'||k.owner!==u.user||k.release!==c.release||k.width!==window.innerWidth||!Array.isArray(k.tree))return;` +
    `var T=new RegExp(c.tags),S=new RegExp(c.svgTags),A=new RegExp(c.attributes),U=new RegExp(c.url,'i'),X=new RegExp(c.unsafe),C=new RegExp(c.candidate),Y=new RegExp(c.style,'i'),O=location.origin;` +
    // The same rule as \`viewAttributeValue\`: each address read by the URL parser against the page's origin.
    `function P(w){if(X.test(w)||!U.test(w))return false;if(w.charAt(0)==='#')return true;var z;try{z=new URL(w,O);}catch(e){return false;}` +
    `return(z.protocol==='http:'||z.protocol==='https:')&&(w.charAt(0)!=='/'||z.origin===O);}` +
    `function V(q,w){var p,j,m,k;if(q==='href'||q==='src')return P(w)?w:null;` +
    `if(q==='srcset'){p=w.split(',');for(j=0;j<p.length;j++){m=C.exec(p[j]);if(!m||!P(m[1]))return null;}return w;}` +
    `if(q==='style'){p=w.split(';');k=[];m=0;for(j=0;j<p.length;j++){if(!/\\S/.test(p[j]))continue;m++;if(Y.test(p[j]))k.push(p[j].replace(/^\\s+|\\s+$/g,'')+';');}` +
    `return k.length===m?w:k.length?k.join(' '):null;}return w;}` +
    `var b=function(n,g){if(typeof n==='string')return d.createTextNode(n);` +
    `if(!Array.isArray(n)||typeof n[0]!=='string'||!Array.isArray(n[1]))return null;var t=n[0];g=g||t==='svg';if(!(g?S:T).test(t))return null;` +
    `var e=g?d.createElementNS('http://www.w3.org/2000/svg',t):d.createElement(t),x=n[1],i,q,w,o;` +
    `for(i=0;i+1<x.length;i+=2){q=String(x[i]);w=String(x[i+1]);if(!A.test(q))continue;w=V(q,w);if(w===null)continue;if(q==='style')e.style.cssText=w;else e.setAttribute(q,w);}` +
    `for(i=2;i<n.length;i++){o=b(n[i],g);if(o)e.appendChild(o);}return e;};` +
    `v=b(k.tree,false);if(!v)return;v.id=c.id;var h=v.querySelector('.highlights'),l=b(c.line,false);if(h&&l)h.insertBefore(l,h.firstChild);` +
    // After the entry's own style sheet, as the app adds them: the same order, the same cascade.
    `y.split(' ').forEach(function(u){if(!u)return;var l=d.createElement('link');l.rel='stylesheet';l.setAttribute('blocking','render');l.crossOrigin='anonymous';l.href=u;d.head.appendChild(l);});` +
    `var M=new RegExp(c.marks);if(Array.isArray(k.marks))k.marks.forEach(function(m){if(M.test(m))r.classList.add(m);});` +
    `a.parentNode.insertBefore(v,a.nextSibling);r.classList.add(c.cls);` +
    `window.addEventListener('hashchange',function(){if(c.views.indexOf(location.hash)<0)end();});` +
    `}catch(e){end();}})(${literal(config)});`
  );
}

