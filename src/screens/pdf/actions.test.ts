/*
 * Checks the star and the e-mail action of the reader against a mocked service. Time stands still
 * under fake timers, so a test decides when a tooltip runs out, and by holding a promise's
 * resolver it also decides when an answer arrives. That lets it look at the state between request
 * and answer as well as after it. The mocks and the loading flag are shared by the tests and reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../test/platform';
import { RootState } from '../../core/rootState';

/**
 * Vitest moves vi.mock calls above the imports, so their factories could not reach an ordinary
 * constant yet; vi.hoisted moves these functions up along with them.
 */
const api = vi.hoisted(() => ({
  createBookmark: vi.fn(),
  deleteBookmark: vi.fn(),
  sendPresentationByMail: vi.fn(),
}));

vi.mock('../../core/authentication', () => ({
  Authentication: {
    getCurrentUserName: () => 'giulia@example.com',
    getCurrentUserPassword: () => 'digest',
  },
}));
// Spreading the original keeps the module's other exports real; only Bookmarks and the mail call
// are replaced.
vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  Bookmarks: {
    createBookmark: api.createBookmark,
    deleteBookmark: api.deleteBookmark,
    getBookmark: vi.fn(),
  },
  sendPresentationByMail: api.sendPresentationByMail,
}));

/**
 * Loaded dynamically, after the mock functions and factories are set up, so that the actions bind
 * to the mocked service.
 */
const { createReaderActions, FEEDBACK_MS } = await import('./actions');

/**
 * The value the mocked calls reject with, shaped like a service answer with status 500. The
 * actions pass it to describeFailure before they log.
 */
const refusal = {
  status: 500,
  body: null,
  headers: {},
  request: { method: 'POST', url: '/x', headers: {} },
};

/** Settles every pending promise handler. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let fake: FakePlatform;
let events: ReturnType<typeof vi.spyOn>;
let logged: ReturnType<typeof vi.spyOn>;

// The platform is installed before the spies, since they wrap the tracker and logger of this very
// instance.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  events = vi.spyOn(fake.tracker, 'trackEvent');
  logged = vi.spyOn(fake.logger, 'error');
  // mockReset drops recorded calls and also queued answers, so each test has to set the answers it
  // needs.
  for (const call of Object.values(api)) call.mockReset();
  RootState.loading.value = false;
});

afterEach(() => vi.useRealTimers());

describe('the star', () => {
  // After a failure the star ends as it began, whichever way it was tapped; the tooltip belongs to
  // a successful add alone.
  it.each([
    {
      saved: false,
      answer: 'success',
      label: 'add pdf to favorite',
      call: 'createBookmark',
      after: true,
      tooltip: true,
    },
    {
      saved: false,
      answer: 'failure',
      label: 'add pdf to favorite',
      call: 'createBookmark',
      after: false,
      tooltip: false,
    },
    {
      saved: true,
      answer: 'success',
      label: 'remove pdf from favorite',
      call: 'deleteBookmark',
      after: false,
      tooltip: false,
    },
    {
      saved: true,
      answer: 'failure',
      label: 'remove pdf from favorite',
      call: 'deleteBookmark',
      after: true,
      tooltip: false,
    },
  ] as const)('saved $saved, $answer: ends saved $after', async ({ saved, answer, label, call, after, tooltip }) => {
    // A promise runs its executor at once, so answerNow is assigned before the test calls it; the
    // exclamation mark tells the compiler so.
    let answerNow!: () => void;
    api[call].mockReturnValue(
      new Promise((resolve, reject) => (answerNow = () => (answer === 'success' ? resolve({}) : reject(refusal)))),
    );
    const actions = createReaderActions('2021');
    // New actions start as not saved. In the reader the controller sets this from the
    // presentation's detail, here the test does.
    actions.is_bookmarked.value = saved;

    actions.addOrRemoveToFav();
    // Tracking and request both happen inside the tap itself, so they can be checked before
    // anything settles.
    expect(events.mock.calls).toEqual([['button', 'click', label]]);
    expect(api[call]).toHaveBeenCalledWith('2021');
    await settle();
    // The request alone changes nothing on screen.
    expect(actions.is_bookmarked.value).toBe(saved);

    answerNow();
    await settle();
    expect(actions.is_bookmarked.value).toBe(after);
    expect(actions.feedback.value).toBe(tooltip);
    expect(logged).toHaveBeenCalledTimes(answer === 'failure' ? 1 : 0);
  });

  it('shows the tooltip of an add for 1500 ms', async () => {
    api.createBookmark.mockResolvedValue({});
    const actions = createReaderActions('7');
    actions.addOrRemoveToFav();
    await settle();
    expect(actions.feedback.value).toBe(true);
    // Settling moves the clock by 0 ms, so the timer started at 0: at 1499 ms the tooltip still
    // shows, and one more millisecond hides it.
    await vi.advanceTimersByTimeAsync(FEEDBACK_MS - 1);
    expect(actions.feedback.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.feedback.value).toBe(false);
    expect(actions.is_bookmarked.value).toBe(true);
  });

  it('shows the tooltip of every add for its whole 1500 ms, also when an earlier timer runs out first', async () => {
    api.createBookmark.mockResolvedValue({});
    api.deleteBookmark.mockResolvedValue({});
    const actions = createReaderActions('7');
    actions.addOrRemoveToFav();
    await settle();
    // The first add's timer would fire at 1500 ms. The removal and the second add both happen at
    // 1000 ms, which moves the end of the tooltip to 2500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    // Taken off and saved again within the first add's 1500 ms.
    actions.addOrRemoveToFav();
    // Without settling here the next tap would be dropped, because the removal would still be on
    // its way.
    await settle();
    actions.addOrRemoveToFav();
    await settle();
    expect(api.createBookmark).toHaveBeenCalledTimes(2);
    // The clock now reads 2499 ms, well past 1500, so a first timer left running would already
    // have hidden the tooltip.
    await vi.advanceTimersByTimeAsync(FEEDBACK_MS - 1);
    expect(actions.feedback.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.feedback.value).toBe(false);
  });

  it('ignores taps while its request is on the way, and takes them again once it has answered', async () => {
    let answerNow!: () => void;
    api.createBookmark.mockReturnValueOnce(new Promise((resolve) => (answerNow = () => resolve({}))));
    api.deleteBookmark.mockResolvedValue({});
    const actions = createReaderActions('7');
    actions.addOrRemoveToFav();
    actions.addOrRemoveToFav();
    actions.addOrRemoveToFav();
    expect(api.createBookmark).toHaveBeenCalledTimes(1);
    // A dropped tap is not tracked either, since the busy check comes before the tracking call.
    expect(events).toHaveBeenCalledTimes(1);
    answerNow();
    await settle();
    // The add has gone through, so this tap must remove: the delete call shows both that the star
    // is free again and that its state has changed.
    actions.addOrRemoveToFav();
    expect(api.deleteBookmark).toHaveBeenCalledTimes(1);
  });

  it('takes taps again after a failed request', async () => {
    // The first answer fails and leaves the star unsaved, so the second tap is another add and not
    // a removal.
    api.createBookmark.mockRejectedValueOnce(refusal).mockResolvedValueOnce({});
    const actions = createReaderActions('7');
    actions.addOrRemoveToFav();
    await settle();
    actions.addOrRemoveToFav();
    await settle();
    expect(api.createBookmark).toHaveBeenCalledTimes(2);
    expect(actions.is_bookmarked.value).toBe(true);
  });
});

describe('send by e-mail', () => {
  it('confirms, sends with the loading flag and shows the success text until "Ok"', async () => {
    let answerNow!: () => void;
    api.sendPresentationByMail.mockReturnValue(new Promise((resolve) => (answerNow = () => resolve({}))));
    const actions = createReaderActions('2021');
    actions.askEmail();
    expect(actions.emailConfirm.value).toBe(true);

    actions.sendEmail();
    expect(events.mock.calls).toEqual([['button', 'click', 'send pdf by mail']]);
    expect(api.sendPresentationByMail).toHaveBeenCalledWith('2021');
    // The loading flag rises in the same call that sends, before any answer.
    expect(RootState.loading.value).toBe(true);
    expect(actions.emailFeedback.value).toBe(false);

    answerNow();
    await settle();
    expect(RootState.loading.value).toBe(false);
    expect(actions.emailFeedback.value).toBe(true);

    // Closing clears both flags; if the success text stayed set, asking again would open on it
    // instead of the question.
    actions.closeEmailFeedback();
    expect([actions.emailConfirm.value, actions.emailFeedback.value]).toEqual([false, false]);
    actions.askEmail();
    expect([actions.emailConfirm.value, actions.emailFeedback.value]).toEqual([true, false]);
  });

  it('keeps the question after a failure so that it can be confirmed again', async () => {
    api.sendPresentationByMail.mockRejectedValueOnce(refusal).mockResolvedValueOnce({});
    const actions = createReaderActions('2021');
    actions.askEmail();
    actions.sendEmail();
    await settle();
    // The loading flag must fall after a failure too, or the loader would keep covering the
    // question.
    expect(RootState.loading.value).toBe(false);
    expect(actions.emailConfirm.value).toBe(true);
    expect(actions.emailFeedback.value).toBe(false);
    // The question stays, with a line saying the send failed.
    expect(actions.emailFailed.value).toBe(true);
    expect(logged).toHaveBeenCalledTimes(1);

    actions.sendEmail();
    // Checked before settling: a new send takes the failure line away at once, not when its answer
    // comes.
    expect(actions.emailFailed.value).toBe(false);
    await settle();
    expect(actions.emailFeedback.value).toBe(true);
  });

  it('hides the question on "Annulla" without sending', () => {
    const actions = createReaderActions('2021');
    actions.askEmail();
    actions.cancelEmail();
    expect(actions.emailConfirm.value).toBe(false);
    expect(api.sendPresentationByMail).not.toHaveBeenCalled();
  });
});
