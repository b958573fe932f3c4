/*
 * Checks the in-memory platform that other tests build on, by driving its services directly and
 * reading back what they recorded. Each test creates its own platform, so no calls, open dialogs
 * or handlers carry over from one to the next. The cases cover the shared call record, dialogs
 * answered by hand or in advance, address checks, and device events.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';

describe('fake platform', () => {
  it('records the calls of every service in order, per service and across services', () => {
    const fake = createFakePlatform();
    fake.push.setSubscription(true);
    fake.tracker.trackView('Home Page');
    fake.push.sendTag('company', '3');
    fake.logger.error('failed', 404);
    // The service's own list leaves out its name, while the list across services puts it first.
    // Only the latter shows that the tracker call fell between the two push calls.
    expect(fake.calls.push).toEqual([
      ['setSubscription', true],
      ['sendTag', 'company', '3'],
    ]);
    expect(fake.calls.all).toEqual([
      ['push', 'setSubscription', true],
      ['tracker', 'trackView', 'Home Page'],
      ['push', 'sendTag', 'company', '3'],
      ['logger', 'error', 'failed', 404],
    ]);
    expect(fake.push.subscribed).toBe(true);
  });

  it('keeps dialogs open until the test answers them, oldest first', async () => {
    const { dialogs } = createFakePlatform();
    const alert = dialogs.alert('Nessuna connessione.');
    const confirm = dialogs.confirm('Nuovi contenuti', 'Novità');
    // Both dialogs are listed at once, unlike in the page, where the second would wait undrawn.
    expect(dialogs.open).toEqual([
      { kind: 'alert', message: 'Nessuna connessione.', title: undefined },
      { kind: 'confirm', message: 'Nuovi contenuti', title: 'Novità' },
    ]);
    // Answering takes the oldest dialog off the list and returns it, so the next answer goes to
    // the confirm.
    expect(dialogs.answer().kind).toBe('alert');
    await alert;
    dialogs.answer(false);
    await expect(confirm).resolves.toBe(false);
    // With both dialogs answered, a further answer throws instead of being kept for a later
    // dialog.
    expect(() => dialogs.answer()).toThrow('No dialog is open.');
  });

  it('answers confirms queued with nextConfirm as they are shown', async () => {
    const { dialogs } = createFakePlatform();
    // Queued answers are used in the order given: true for the first confirm, false for the
    // second. Neither dialog stays in the open list.
    dialogs.nextConfirm(true);
    dialogs.nextConfirm(false);
    await expect(dialogs.confirm('a', 'A')).resolves.toBe(true);
    await expect(dialogs.confirm('b', 'B')).resolves.toBe(false);
    expect(dialogs.open).toEqual([]);
  });

  it('refuses to open non-web addresses like the web browser does, and counts reloads', () => {
    const fake = createFakePlatform();
    expect(fake.browser.open('javascript:alert(1)')).toBe(false);
    expect(fake.browser.open('https://example.com/')).toBe(true);
    // The refused address leaves no trace here; only the accepted one is listed.
    expect(fake.browser.opened).toEqual(['https://example.com/']);
    fake.page.reloadToRoot();
    expect(fake.page.reloads).toBe(1);
  });

  it('fires device events with the same rules as the web and lets handler failures reach the test', () => {
    const fake = createFakePlatform();
    const order: string[] = [];
    fake.deviceEvents.onReady(() => order.push('ready'));
    fake.deviceEvents.fireReady();
    // Registered after ready has fired, this handler must still run, and at once, since the order
    // is checked without waiting.
    fake.deviceEvents.onReady(() => order.push('late'));
    expect(order).toEqual(['ready', 'late']);
    fake.deviceEvents.onOffline(() => {
      throw new Error('offline handler broke');
    });
    expect(() => fake.deviceEvents.fireOffline()).toThrow('offline handler broke');
  });

  it('asks the one back-key handler installed last, and answers null without one', () => {
    const { deviceEvents } = createFakePlatform();
    expect(deviceEvents.pressBack()).toBeNull();
    deviceEvents.onBackButton(() => true);
    // Replaces the handler above instead of joining it, so the answer is false and not true.
    deviceEvents.onBackButton(() => false);
    expect(deviceEvents.pressBack()).toBe(false);
  });
});
