import { describe, expect, it } from 'vitest';
import { APP_CONNECT_ORIGINS, inlineElements, pagePolicy, policyForPage, staticPagePolicy } from './contentPolicy';

const directives = (policy: string) =>
  new Map(policy.split('; ').map((part) => [part.split(' ')[0]!, part.split(' ').slice(1)] as const));

describe('inline elements of a built page', () => {
  it.each([
    ['an inline script', '<script>a()</script>', 'script', ['a()']],
    ['a script with attributes but no src', '<script type="module" nonce="x">b()</script>', 'script', ['b()']],
    [
      'a script file, which its origin covers',
      '<script type="module" src="/assets/index-x.js"></script>',
      'script',
      [],
    ],
    [
      'two scripts, the text kept exactly',
      '<script>\n  c();\n</script><SCRIPT>d()</SCRIPT >',
      'script',
      ['\n  c();\n', 'd()'],
    ],
    ['an empty inline script', '<script></script>', 'script', ['']],
    [
      'no JSON data block, which never runs: the scripts beside it only',
      '<script type="application/json" id="bootSettings">{"calls":["/assets/index-x.js"]}</script><script>e()</script>',
      'script',
      ['e()'],
    ],
    [
      'an inline style',
      '<style>body{color:red}</style><link rel="stylesheet" href="/a.css">',
      'style',
      ['body{color:red}'],
    ],
  ] as const)('finds %s', (_, html, tag, found) => {
    expect(inlineElements(html, tag)).toEqual(found);
  });
});

describe('the page policy', () => {
  const input = { scriptHashes: ['AAA=', 'BBB='], serviceOrigins: ['https://svc.example'] };

  it('names each inline script by hash and the service for calls and images', () => {
    const policy = directives(pagePolicy(input, 'header'));
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-AAA='", "'sha256-BBB='"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://svc.example', ...APP_CONNECT_ORIGINS]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://svc.example']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    ['the page', pagePolicy(input, 'meta')],
    ['the page on its own', staticPagePolicy(['CCC='], 'meta')],
  ])('leaves out of the <meta> of %s what only a header can carry', (_, policy) => {
    const names = [...directives(policy).keys()];
    expect(names).not.toContain('frame-ancestors');
    expect(names).toContain('base-uri');
  });

  it('gives the page on its own its inline style only, and nothing where it has none', () => {
    expect(directives(staticPagePolicy(['CCC='], 'header')).get('style-src')).toEqual(["'sha256-CCC='"]);
    expect(directives(staticPagePolicy([], 'header')).get('style-src')).toEqual(["'none'"]);
  });
});

describe('the policy of a built page, from its text', () => {
  // A stand-in digest that names the text, so the test sees which element was hashed.
  const digest = (text: string) => `h(${text})`;

  it.each([
    [
      'a page with an inline script and a script file',
      '<script>go()</script><script type="module" src="/a.js"></script><style>p{}</style>',
      {
        'script-src': ["'self'", "'sha256-h(go())'"],
        'style-src': ["'self'", "'sha256-h(p{})'"],
        'default-src': ["'self'"],
      },
    ],
    [
      'a page with a script file only',
      '<script type="module" src="/a.js"></script>',
      { 'script-src': ["'self'"], 'default-src': ["'self'"] },
    ],
    [
      'a page that runs nothing',
      '<style>p{}</style><p>Brivo</p>',
      { 'script-src': undefined, 'style-src': ["'sha256-h(p{})'"], 'default-src': ["'none'"] },
    ],
  ])('%s', (_, html, expected) => {
    const policy = directives(policyForPage(html, digest, 'header'));
    for (const [name, sources] of Object.entries(expected)) expect(policy.get(name)).toEqual(sources);
  });
});
