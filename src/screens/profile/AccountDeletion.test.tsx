import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { settle } from '../../test/settle';

let fake: FakePlatform;

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The entry, built with the given deletion-page setting. */
async function entry(setting: string) {
  vi.stubEnv('VITE_ACCOUNT_DELETION_URL', setting);
  vi.stubEnv('VITE_API_URL', 'https://svc.example.it/brivo');
  vi.resetModules();
  // The settings are read when the modules load: the platform and the entry are loaded afresh.
  const { installFakePlatform } = await import('../../test/platform');
  fake = installFakePlatform();
  const { AccountDeletion } = await import('./AccountDeletion');
  render(<AccountDeletion />);
  return screen.getByRole('button', { name: 'Elimina account' });
}

describe('the account-deletion entry', () => {
  it.each([
    ['the publisher’s page', 'https://www.editore.it/account/elimina', 'https://www.editore.it/account/elimina'],
    ['no page: the service’s own', '', 'https://svc.example.it/brivo/account_deletion'],
  ])('with %s: asks, then opens the page once, confirmed', async (_label, setting, opened) => {
    const button = await entry(setting);
    fireEvent.click(button);
    expect(fake.dialogs.open).toEqual([
      { kind: 'confirm', message: "Per eliminare l'account si apre la pagina dell'editore. Continuare?", title: 'Elimina account' },
    ]);
    expect(fake.browser.opened).toEqual([]);
    fake.dialogs.answer(true);
    await settle();
    expect(fake.browser.opened).toEqual([opened]);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens nothing when the question is declined, and asks once for presses while it is up', async () => {
    const button = await entry('https://www.editore.it/elimina');
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(fake.dialogs.open).toHaveLength(1);
    fake.dialogs.answer(false);
    await settle();
    expect(fake.dialogs.open).toEqual([]);
    expect(fake.browser.opened).toEqual([]);
  });
});
