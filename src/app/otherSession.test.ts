// Two tabs of one browser share the credential record: when another tab logs out, or in as
// someone else, this tab's session view ends at once, and nothing it drew is kept for the other.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_VIEW_ITEM } from '../shared/storageKeys';
import { md5Hex } from '../crypt/md5';
import type { FakePlatform } from '../platform/fake';
import { keepLastView } from '../offline/viewTree';
import { StartAnswers } from '../services/startAnswers';
import { installFakePlatform } from '../test/platform';
import { Authentication, CREDENTIAL_KEY } from '../core/authentication';

const record = (user: string, password = 'segreta') => JSON.stringify({ user, password: md5Hex(password) });
const ANNA = 'anna.rossi@example.com';
const MARIO = 'mario.bianchi@example.com';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('a change of the record in another tab', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['a logout', record(ANNA), null, true],
    ['a login of another user after a logout', record(ANNA), record(MARIO), true],
    ['a login in a tab of a guest', null, record(ANNA), true],
    ['a new digest of the same user', record(ANNA), record(ANNA, 'nuova-segreta'), false],
    ['the same record written again', record(ANNA), record(ANNA), false],
  ])('%s: the session view ends only when the user changes', (_case, before, after, ends) => {
    if (before !== null) fake.credentials.values.set(CREDENTIAL_KEY, before);
    const ended = vi.fn();
    Authentication.onOtherSession(ended);
    const drop = vi.spyOn(StartAnswers, 'drop');
    fake.credentials.changeElsewhere(CREDENTIAL_KEY, after);
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(drop).toHaveBeenCalledTimes(ends ? 1 : 0);
    drop.mockRestore();
  });

  it('is not this tab’s own login or logout, which end the view their own way', async () => {
    fake.credentials.values.set(CREDENTIAL_KEY, record(ANNA));
    const ended = vi.fn();
    Authentication.onOtherSession(ended);
    Authentication.logout();
    await Authentication.storeCredentials(MARIO, md5Hex('altra'));
    // A tab of the same user then writes its record: still this tab's session.
    fake.credentials.changeElsewhere(CREDENTIAL_KEY, record(MARIO, 'nuova'));
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('after another tab ended the session', () => {
  it('keeps no view of this one for the next start', () => {
    fake.credentials.values.set(CREDENTIAL_KEY, record(ANNA));
    Authentication.onOtherSession(() => undefined);
    window.location.hash = '#/';
    document.body.innerHTML = '<div id="app"><section class="highlights"><p>Anna Rossi</p></section></div>';
    // The same page, untouched by another tab, keeps it.
    keepLastView(ANNA);
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(true);
    fake.storage.values.delete(LAST_VIEW_ITEM);
    fake.credentials.changeElsewhere(CREDENTIAL_KEY, record(MARIO));
    keepLastView(MARIO);
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(false);
    window.location.hash = '';
    document.body.innerHTML = '';
  });
});
