// The Content-Security-Policy of the app's pages, built in one place for the two ways it
// reaches a browser: the service's response header and the `<meta>` element of the built
// page (which is all the native shells and a plain file host give). The inline code a page
// may run is named by the SHA-256 of its exact text, so an injected element never runs.

/** Where the policy is delivered: a `<meta>` element cannot carry every directive. */
export type PolicyDelivery = 'header' | 'meta';

export interface PagePolicyInput {
  /** Base64 SHA-256 digests of the page's inline scripts (see `inlineElements`). */
  scriptHashes: readonly string[];
  /** Base64 SHA-256 digests of the page's inline style elements. */
  styleHashes?: readonly string[];
  /** Origins the page calls and loads images from besides its own (the service, when elsewhere). */
  serviceOrigins?: readonly string[];
}

/** Origins the app sends to whoever serves it: the analytics service of the shells' tracker. */
export const APP_CONNECT_ORIGINS: readonly string[] = ['https://www.google-analytics.com'];

/** Directives a `<meta>` policy is ignored for: only a response header can set them. */
export const HEADER_ONLY_DIRECTIVES = ['frame-ancestors', 'report-uri', 'sandbox'] as const;

function hashSources(hashes: readonly string[] | undefined): string[] {
  return (hashes ?? []).map((hash) => `'sha256-${hash}'`);
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

type Directive = [name: string, sources: string[]];

/** The policy's text for `delivery`; a directive with no source allows nothing. */
function render(directives: Directive[], delivery: PolicyDelivery): string {
  return directives
    .filter(([name]) => delivery === 'header' || !(HEADER_ONLY_DIRECTIVES as readonly string[]).includes(name))
    .map(([name, sources]) => `${name} ${sources.length > 0 ? sources.join(' ') : "'none'"}`)
    .join('; ');
}

/** The app's start page: its own scripts, styles, images and calls, nothing else. */
export function pagePolicy(input: PagePolicyInput, delivery: PolicyDelivery): string {
  const service = input.serviceOrigins ?? [];
  const directives: Directive[] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashSources(input.scriptHashes)]],
    ['style-src', ["'self'", ...hashSources(input.styleHashes)]],
    // data: for the icons written into the style sheets and the page's own icon.
    ['img-src', unique(["'self'", 'data:', ...service])],
    ['connect-src', unique(["'self'", ...service, ...APP_CONNECT_ORIGINS])],
    // data: for the icon font the slide pager's style sheet carries inline.
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return render(directives, delivery);
}

/** A page that runs nothing and loads nothing but its own inline styles (the reset page). */
export function staticPagePolicy(styleHashes: readonly string[], delivery: PolicyDelivery): string {
  const directives: Directive[] = [
    ['default-src', ["'none'"]],
    ['style-src', hashSources(styleHashes)],
    ['img-src', ['data:']],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return render(directives, delivery);
}

/** The address of the app's service worker, whose own policy governs what the worker loads. */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * The service worker's policy: it may import the app's own scripts and fetch the app's own
 * files for its precache, nothing else. (A worker runs under the policy of its own script.)
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** Everything else the service answers (JSON, images): nothing may run or be loaded by it. */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The text of every inline `<script>` (no `src`, not a JSON data block) or `<style>` element of a page, exactly as the
 * browser hashes it. Meant for the project's own built pages, not for arbitrary HTML.
 */
export function inlineElements(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  const found: string[] = [];
  for (const match of html.matchAll(pattern)) {
    const attributes = match[1] ?? '';
    // A data block (the boot scripts' settings) never runs: it needs no hash.
    if (tag === 'script' && /\bsrc\s*=|\btype\s*=\s*["']?application\/json/i.test(attributes)) continue;
    found.push(match[2] ?? '');
  }
  return found;
}

/**
 * The policy of one built page, from its own text: a page that runs scripts gets the app's
 * policy with its inline scripts and styles by hash; a page that runs none gets the policy of
 * a page on its own. `sha256` gives the Base64 SHA-256 of a text (the caller's crypto).
 */
export function policyForPage(
  html: string,
  sha256: (text: string) => string,
  delivery: PolicyDelivery,
  serviceOrigins: readonly string[] = [],
): string {
  const styleHashes = inlineElements(html, 'style').map(sha256);
  if (!/<script\b/i.test(html)) return staticPagePolicy(styleHashes, delivery);
  return pagePolicy(
    { scriptHashes: inlineElements(html, 'script').map(sha256), styleHashes, serviceOrigins },
    delivery,
  );
}
