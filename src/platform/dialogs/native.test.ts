import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createFakePlatform } from '../fake';
import { createNativeDialogs, type DialogPlugin } from './native';

const quiet = () => ({ info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() });

describe('native dialogs', () => {
  it.each([
    { title: 'Notifiche Brivo', expected: { message: 'Cancellate', title: 'Notifiche Brivo', buttonTitle: 'OK' } },
    { title: undefined, expected: { message: 'Cancellate', buttonTitle: 'OK' } },
  ])('show an alert titled $title with the app’s button label', async ({ title, expected }) => {
    const plugin = { alert: vi.fn(async () => {}), confirm: vi.fn() } as unknown as DialogPlugin;
    await createNativeDialogs(quiet(), plugin, () => createFakePlatform().dialogs).alert('Cancellate', title);
    expect(plugin.alert).toHaveBeenCalledWith(expected);
  });

  it.each([true, false])('pass on the answer of a confirm (%s)', async (answer) => {
    const plugin = { alert: vi.fn(), confirm: vi.fn(async () => ({ value: answer })) } as unknown as DialogPlugin;
    const dialogs = createNativeDialogs(quiet(), plugin, () => createFakePlatform().dialogs);
    await expect(dialogs.confirm('Desideri visualizzare il documento?', 'Notifiche Brivo')).resolves.toBe(answer);
    expect(plugin.confirm).toHaveBeenCalledWith({
      message: 'Desideri visualizzare il documento?',
      title: 'Notifiche Brivo',
      okButtonTitle: 'OK',
      cancelButtonTitle: 'Annulla',
    });
  });

  it('show in the page an alert the device cannot show, and log why', async () => {
    const broken = () => Promise.reject(new Error('"Dialog" plugin is not implemented on ios'));
    const logger = quiet();
    const inPage = createFakePlatform().dialogs;
    const fallback = vi.fn(() => inPage);
    const dialogs = createNativeDialogs(logger, { alert: broken, confirm: broken }, fallback);

    const alert = dialogs.alert('Nessuna connessione', 'Avviso');
    await vi.waitFor(() => expect(inPage.open).toHaveLength(1));
    expect(inPage.answer()).toEqual({ kind: 'alert', message: 'Nessuna connessione', title: 'Avviso' });
    await alert;
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith(
      'dialogs: the device dialog failed; the page shows it:',
      'Error: "Dialog" plugin is not implemented on ios',
    );
  });

  it.each([true, false])(
    'ask in the page a confirm the device cannot show, and pass on its answer (%s)',
    async (answer) => {
      const broken = () => Promise.reject(new Error('"Dialog" plugin is not implemented on ios'));
      const logger = quiet();
      const inPage = createFakePlatform().dialogs;
      const fallback = vi.fn(() => inPage);
      const dialogs = createNativeDialogs(logger, { alert: broken, confirm: broken }, fallback);

      const confirmed = dialogs.confirm('Procedere?', 'Domanda');
      // The question waits for the user in the page until it is answered.
      await vi.waitFor(() =>
        expect(inPage.open).toEqual([{ kind: 'confirm', message: 'Procedere?', title: 'Domanda' }]),
      );
      inPage.answer(answer);
      await expect(confirmed).resolves.toBe(answer);
      expect(fallback).toHaveBeenCalledTimes(1);
      expect(logger.error).toHaveBeenCalledWith(
        'dialogs: the device dialog failed; the page shows it:',
        'Error: "Dialog" plugin is not implemented on ios',
      );
    },
  );

  it('make one in-page dialog for every dialog the device cannot show', async () => {
    const broken = () => Promise.reject(new Error('no device dialog'));
    const inPage = createFakePlatform().dialogs;
    const fallback = vi.fn(() => inPage);
    const dialogs = createNativeDialogs(quiet(), { alert: broken, confirm: broken }, fallback);
    inPage.nextConfirm(true);
    inPage.nextConfirm(false);
    await expect(dialogs.confirm('Primo?', 'Domanda')).resolves.toBe(true);
    await expect(dialogs.confirm('Secondo?', 'Domanda')).resolves.toBe(false);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
