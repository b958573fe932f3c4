import { afterEach, describe, expect, it } from 'vitest';
import { createWebDialogs } from './web';

function shown() {
  const dialogs = document.querySelectorAll('.dialog');
  expect(dialogs).toHaveLength(1);
  const box = dialogs[0] as HTMLElement;
  return {
    box,
    title: box.querySelector('.dialog-title'),
    message: box.querySelector('.dialog-message'),
    ok: box.querySelector<HTMLButtonElement>('.dialog-ok'),
    cancel: box.querySelector<HTMLButtonElement>('.dialog-cancel'),
  };
}

const press = (target: HTMLElement, key: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web dialogs', () => {
  it('show an alert as a modal message with one "OK" button, the title only when given', async () => {
    const dialogs = createWebDialogs();
    const closed = dialogs.alert('Nessuna connessione.');
    const { box, title, message, ok, cancel } = shown();
    expect(box.getAttribute('role')).toBe('alertdialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(title).toBeNull();
    expect(message?.textContent).toBe('Nessuna connessione.');
    expect(box.getAttribute('aria-describedby')).toBe(message?.id);
    expect(cancel).toBeNull();
    expect(ok?.textContent).toBe('OK');

    ok?.click();
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('.dialog')).toBeNull();

    void dialogs.alert('Testo', 'Titolo');
    const titled = shown();
    expect(titled.title?.textContent).toBe('Titolo');
    expect(titled.box.getAttribute('aria-labelledby')).toBe(titled.title?.id);
  });

  it('write service texts as text, never as markup', () => {
    void createWebDialogs().confirm('<img src=x onerror="alert(1)"> nuovo', '<b>Titolo</b>');
    const { box, title, message } = shown();
    expect(box.querySelector('img, b')).toBeNull();
    expect(message?.textContent).toBe('<img src=x onerror="alert(1)"> nuovo');
    expect(title?.textContent).toBe('<b>Titolo</b>');
  });

  it.each([
    ['"OK"', (parts: ReturnType<typeof shown>) => parts.ok?.click(), true],
    ['"Annulla"', (parts: ReturnType<typeof shown>) => parts.cancel?.click(), false],
    ['Escape', (parts: ReturnType<typeof shown>) => press(parts.box, 'Escape'), false],
  ])('resolve a confirm answered by %s with %s', async (_case, answer, expected) => {
    const result = createWebDialogs().confirm('Ci sono nuovi contenuti.', 'Novità');
    const parts = shown();
    expect([parts.cancel?.textContent, parts.ok?.textContent]).toEqual(['Annulla', 'OK']);
    answer(parts);
    await expect(result).resolves.toBe(expected);
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('close an alert with Escape', async () => {
    const closed = createWebDialogs().alert('Messaggio');
    press(shown().box, 'Escape');
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('queue a dialog opened while another is shown, and show them in order', async () => {
    const dialogs = createWebDialogs();
    const first = dialogs.alert('primo');
    const second = dialogs.confirm('secondo', 'Due');
    const third = dialogs.alert('terzo');
    expect(shown().message?.textContent).toBe('primo');

    shown().ok?.click();
    await first;
    expect(shown().message?.textContent).toBe('secondo');
    shown().cancel?.click();
    await expect(second).resolves.toBe(false);
    expect(shown().message?.textContent).toBe('terzo');
    shown().ok?.click();
    await third;
    expect(document.querySelector('.dialog')).toBeNull();
  });
});
