import { describe, expect, it } from 'vitest';
import { delimiter } from 'node:path';
import { findBrowser, installPlan, isDebianLike } from './browser.mjs';

/** A machine where only the listed files are executable. */
function machine({ files = [], env = {}, own } = {}) {
  const executables = new Set(files);
  return {
    env: { PATH: ['/opt/a', '/usr/bin', '/snap/bin'].join(delimiter), ...env },
    isExecutable: (path) => executables.has(path),
    playwrightChromium: () => own,
  };
}

describe('the browser search order', () => {
  const rows = [
    {
      name: 'CHROMIUM_PATH wins over everything, even a name that is not on PATH',
      system: machine({ env: { CHROMIUM_PATH: '/custom/chrome' }, files: ['/usr/bin/chromium'], own: '/pw/chrome' }),
      found: { path: '/custom/chrome', source: 'CHROMIUM_PATH' },
    },
    {
      name: 'the first PATH folder that holds one of the names',
      system: machine({ files: ['/snap/bin/chromium', '/usr/bin/google-chrome'], own: '/pw/chrome' }),
      found: { path: '/usr/bin/google-chrome', source: 'PATH' },
    },
    {
      name: 'within a folder, chromium before chromium-browser before google-chrome',
      system: machine({ files: ['/usr/bin/google-chrome', '/usr/bin/chromium-browser'] }),
      found: { path: '/usr/bin/chromium-browser', source: 'PATH' },
    },
    {
      name: "Playwright's own browser when PATH has none",
      system: machine({ files: ['/pw/chrome'], own: '/pw/chrome' }),
      found: { path: '/pw/chrome', source: 'playwright' },
    },
    {
      name: "not Playwright's browser when it was never downloaded",
      system: machine({ own: '/pw/chrome' }),
      found: undefined,
    },
    {
      name: 'nothing on a machine without a browser or Playwright',
      system: machine({ env: { PATH: '' } }),
      found: undefined,
    },
  ];
  for (const { name, system, found } of rows) {
    it(name, () => expect(findBrowser(system)).toEqual(found));
  }
});

describe('installing a missing browser', () => {
  it.each([
    [{ isRoot: true, debianLike: true }, ['apt', 'playwright']],
    [{ isRoot: false, debianLike: true }, ['playwright']],
    [{ isRoot: true, debianLike: false }, ['playwright']],
  ])('%o tries %o', (who, plan) => expect(installPlan(who)).toEqual(plan));

  it.each([
    ['ID=debian\nVERSION_ID="12"', true],
    ['ID=ubuntu\nID_LIKE=debian', true],
    ['ID=linuxmint\nID_LIKE="ubuntu debian"', true],
    ['ID=fedora\nID_LIKE="rhel centos"', false],
    ['', false],
  ])('os-release %j is Debian-like: %s', (text, expected) => expect(isDebianLike(text)).toBe(expected));
});
