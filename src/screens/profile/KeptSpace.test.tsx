/*
 * Checks the downloads section, and the offline mark of a saved card, against a fake device that
 * holds one presentation with a single file of 1.5 MB. `KeptSpace` draws nothing until the keeper
 * is there, so the tests that use the section start the keeper and await `ready` before drawing;
 * one draws first on purpose, to see the parts appear later.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY } from '../../core/authentication';
import { LIMIT_KEY, startKeeper, stopKeeper } from '../../offline/keeper';
import { emptyIndex, MB } from '../../offline/rules';
import type { FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../test/platform';
import { presentationRecord } from '../../test/records';
import { SavedCard } from '../cards/SavedCard';
import { KeptSpace, spaceText } from './KeptSpace';

const USER = 'giulia.bianchi@example.com';
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: 'f'.repeat(32) }));
  const detail = { presentation: { title: 'T', cta_sendmail: false }, is_bookmarked: true, images: ['p1.jpg'], thumbs: [] };
  // The path and size under `done` match the file stored below, so the index and the device agree
  // on 1.5 MB.
  const entry = { id: '7', savedAt: 1, thumb_name: '', detail, files: ['/uploads/pdf/7/p1.jpg'], done: { '/uploads/pdf/7/p1.jpg': 1.5 * MB } };
  fake.offline.index = JSON.stringify({ ...emptyIndex(USER), entries: [entry] });
  fake.offline.files.set('/uploads/pdf/7/p1.jpg', 1.5 * MB);
});

afterEach(() => stopKeeper());

describe('the downloads on the profile screen', () => {
  it.each([
    [0, '0 MB'],
    [1.5 * MB, '1,5 MB'],
    [1234.56 * MB, '1234,6 MB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    // Italian format can put a point between thousands, as in "1.234,6 MB"; taking it out keeps
    // the result the same with or without grouping.
    expect(spaceText(bytes).replace(/\./g, '')).toBe(text);
  });

  it('shows the space used and deletes every download once, however often the button is pressed', async () => {
    const keeper = startKeeper();
    await keeper.ready;
    render(<KeptSpace />);
    expect(screen.getByText('1,5 MB')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Elimina i download' });
    fireEvent.click(button);
    // Comes while the first deletion is under way; the single `clear` counted below shows that it
    // started nothing.
    fireEvent.click(button);
    await vi.waitFor(() => expect(screen.getByText('0 MB')).toBeTruthy());
    expect(fake.offline.files.size).toBe(0);
    expect(fake.calls.offline.filter(([op]) => op === 'clear')).toHaveLength(1);
    // With the deletion over, it is the used space of 0 that keeps the button off.
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('drawn before the keeper has loaded, the space line and a saved card’s mark appear once it has', async () => {
    render(
      <>
        <KeptSpace />
        <SavedCard item={presentationRecord({ id: '7' })} onDelete={() => undefined} />
      </>,
    );
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('1,5 MB')).toBeNull();
    expect(screen.queryByText('Disponibile offline')).toBeNull();
    // `act` flushes the redraw that the loaded keeper causes, so the texts can be read right after
    // it.
    await act(async () => {
      await startKeeper().ready;
    });
    expect(screen.getByText('1,5 MB')).toBeTruthy();
    expect(screen.getByText('Disponibile offline')).toBeTruthy();
  });

  it('stores the chosen space limit', async () => {
    await startKeeper().ready;
    render(<KeptSpace />);
    const limit = screen.getByLabelText(/Spazio massimo/) as HTMLSelectElement;
    // Nothing is stored yet, so this is the default limit, as text.
    expect(limit.value).toBe('500');
    fireEvent.change(limit, { target: { value: '1000' } });
    expect(fake.storage.values.get(LIMIT_KEY)).toBe('1000');
  });
});
