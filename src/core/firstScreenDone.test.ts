import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.resetModules());

describe('firstScreenDone', () => {
  it('turns true once the first screen has been drawn and the page is idle, and is one flag for the run', async () => {
    const { firstScreenDone } = await import('./firstScreenDone');
    const { markScreenShown } = await import('./shown');
    const done = firstScreenDone();
    expect(firstScreenDone()).toBe(done);
    // Nothing is drawn yet: however long the page waits, the flag stays down.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done.value).toBe(false);
    markScreenShown();
    await vi.waitFor(() => expect(done.value).toBe(true));
    expect(firstScreenDone().value).toBe(true);
  });
});
