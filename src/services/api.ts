// Every call the app makes to the publishing service, one function per row of the endpoint
// catalogue. Each starts its request at once and rejects with a ServiceError on any failure.

import { isCategorySlug, type CategorySlug } from '../shared/categories';
import { Authentication, type CredentialRecord } from '../core/authentication';
import { keepAnswers, refusedCall, request, type HttpMethod } from './http';
import { NOBODY, StartAnswers } from './startAnswers';
import { PAGE_SIZE } from './paging';
import { Calls, LANDING_CATEGORIES, PRESENTATIONS, USER_DATA } from './firstCalls';
import {
  readAgencyList,
  readArchiveAnswer,
  readNewsList,
  readPendingNotificationList,
  readPresentationDetail,
  readPresentationList,
  readUserData,
} from './read';
import type { Agency, ArchiveAnswer, NewsItem, PendingNotification, Presentation, PresentationDetail, UserData } from '../shared/records';

/** A presentation identifier as the service printed it; numbers are accepted and sent as text. */
export type PresentationId = string | number;



/** Only the six service categories ever go out as `category_name`; anything else is refused unsent. */
function categoryName(slug: unknown, method: HttpMethod, path: string): CategorySlug {
  if (!isCategorySlug(slug)) throw refusedCall(method, path, `"${String(slug)}" is not a category of the service.`);
  return slug;
}

export const News = {
  getLatestNews: (): Promise<NewsItem[]> =>
    request({ ...Calls.latestNews(), signing: 'stored', read: readNewsList }),
};

// The names do not match the categories they ask for; the landing shows each answer under
// the category requested.
const guestPresentations = (category: CategorySlug): Promise<Presentation[]> =>
  request({ ...Calls.guestPresentations(category), signing: 'none', read: readPresentationList });

export const GuestPresentations = {
  getGuestPresentationsWebMonitor: () => guestPresentations(LANDING_CATEGORIES[0]),
  getGuestPresentationsMobileMonitor: () => guestPresentations(LANDING_CATEGORIES[1]),
  getGuestPresentationsTrendForecast: () => guestPresentations(LANDING_CATEGORIES[2]),

  /**
   * Sends the landing's three calls now, while its code is still on its way: the landing's own
   * calls, as it enters, take these answers (each once) instead of asking again.
   */
  sendEarly(): void {
    if (StartAnswers.holds(NOBODY)) return;
    keepAnswers(() => {
      for (const category of LANDING_CATEGORIES) void guestPresentations(category);
    });
  },

  /** Forgets the early answers no landing took: a later landing asks afresh. */
  dropEarly(): void {
    StartAnswers.forget(NOBODY);
  },
};

export const LatestElements = {
  /** The whole list of the category; callers use its length as the category's total. */
  async getElementsCount(slug: CategorySlug): Promise<Presentation[]> {
    return request({ ...Calls.elementsCount(categoryName(slug, 'GET', PRESENTATIONS)), signing: 'stored', read: readPresentationList });
  },

  async getLatestElements(slug: CategorySlug): Promise<Presentation[]> {
    return request({ ...Calls.latestElements(categoryName(slug, 'GET', PRESENTATIONS)), signing: 'stored', read: readPresentationList });
  },

  async loadMoreElements(slug: CategorySlug, offset: number): Promise<Presentation[]> {
    const category_name = categoryName(slug, 'GET', PRESENTATIONS);
    if (!Number.isSafeInteger(offset) || offset < 0) {
      throw refusedCall('GET', PRESENTATIONS, `The offset ${String(offset)} is not a whole number of presentations.`);
    }
    return request({
      method: 'GET',
      path: PRESENTATIONS,
      query: { category_name, limit: PAGE_SIZE, offset },
      signing: 'stored',
      read: readPresentationList,
    });
  },

  async getLatestArchives(slug: CategorySlug): Promise<ArchiveAnswer> {
    const category_name = categoryName(slug, 'GET', `${PRESENTATIONS}/archive`);
    return request({ ...Calls.latestArchives(category_name), signing: 'stored', read: readArchiveAnswer });
  },

  /** `from` and `to` are ISO 8601 UTC date-times with milliseconds. */
  async filterCalendarElements(slug: CategorySlug, from: string, to: string): Promise<Presentation[]> {
    const path = `${PRESENTATIONS}/filter`;
    const category_name = categoryName(slug, 'POST', path);
    return request({ method: 'POST', path, body: { from, to, category_name }, signing: 'stored', read: readPresentationList });
  },
};

export const Bookmarks = {
  createBookmark: (id: PresentationId): Promise<unknown> =>
    request({ method: 'POST', path: '/api/v2/secured/bookmarks/create', body: { presentation_id: String(id) }, signing: 'stored' }),

  /** Addressed by the presentation's identifier, not by any identifier of the bookmark. */
  deleteBookmark: (id: PresentationId): Promise<unknown> =>
    request({ method: 'DELETE', path: '/api/v2/secured/bookmarks/{id}/destroy', params: { id }, signing: 'stored' }),

  getBookmark: (): Promise<Presentation[]> =>
    request({ method: 'GET', path: '/api/v2/secured/bookmarks', signing: 'stored', read: readPresentationList }),
};

/**
 * The one `user_data` request in flight, and whose record signed it. The root controller and the
 * home screen ask at the same start-up: the second gets the first's answer instead of a second
 * request. One asked at the start (while the start's answers wait for the first screen) is
 * shared until the first screen has taken them; any other, until it is answered. The next call
 * then asks again.
 */
let userDataInFlight: { user: string | undefined; answer: Promise<UserData> } | null = null;

function sharedUserData(): Promise<UserData> {
  const user = Authentication.getCurrentUserName();
  if (userDataInFlight && userDataInFlight.user === user) return userDataInFlight.answer;
  const atStart = StartAnswers.holds(user);
  const answer = request({ ...Calls.userData(), signing: 'stored', read: readUserData });
  const entry = { user, answer };
  userDataInFlight = entry;
  const done = () => {
    if (userDataInFlight === entry) userDataInFlight = null;
  };
  if (atStart) StartAnswers.untilDropped(done);
  else answer.then(done, done);
  return answer;
}

export const User = {
  /** A POST without a body; callers at the same time share one request. */
  user_data: (): Promise<UserData> => sharedUserData(),

  /** Without a role (undefined) the body is sent without the `role` field. */
  update_user_role: (new_role: string | undefined): Promise<unknown> =>
    request({ method: 'POST', path: '/api/v2/secured/role/update', body: { role: new_role }, signing: 'stored' }),

  update_user_password: (oldpassword: string, newpassword: string, newpassword_confirm: string): Promise<unknown> =>
    request({
      method: 'POST',
      path: '/api/v2/secured/password/update',
      body: { current_password: oldpassword, first: newpassword, second: newpassword_confirm },
      signing: 'stored',
    }),

  request_password_reset: (email: string): Promise<unknown> =>
    request({ method: 'POST', path: '/api/v2/public/forgot_password', body: { email }, signing: 'none' }),
};

/** The raw notification calls; what the app does with them lives with the notifications. */
export const NotificationCalls = {
  checkForNotifications: (): Promise<PendingNotification[]> =>
    request({ ...Calls.notifications(), signing: 'stored', read: readPendingNotificationList }),

  clearAllNotifications: (): Promise<unknown> =>
    request({ method: 'DELETE', path: '/api/v2/secured/notifications', signing: 'stored' }),
};

/** Proves a typed pair: signed with the record the login would store (typed e-mail, MD5 of the typed password). */
export function loginWithTypedCredentials(record: CredentialRecord): Promise<unknown> {
  return request({ method: 'POST', path: USER_DATA, signing: record });
}

export function getPresentationDetail(id: PresentationId): Promise<PresentationDetail> {
  return request({ method: 'GET', path: `${PRESENTATIONS}/{id}`, params: { id }, signing: 'stored', read: readPresentationDetail });
}

export function sendPresentationByMail(id: PresentationId): Promise<unknown> {
  return request({ method: 'GET', path: `${PRESENTATIONS}/{id}/sendmail`, params: { id }, signing: 'stored' });
}

export function getPublicPresentationDetail(id: PresentationId): Promise<PresentationDetail> {
  return request({
    method: 'GET',
    path: '/api/v2/public/presentations/{id}',
    params: { id },
    signing: 'none',
    read: readPresentationDetail,
  });
}

export function getAgencies(): Promise<Agency[]> {
  return request({ method: 'GET', path: '/api/v2/public/agencies', signing: 'none', read: readAgencyList });
}

export interface CredentialRequestFields {
  name: string;
  surname: string;
  email: string;
  /** Left out of the request when the field was never filled. */
  job_role?: string;
  agency_id: string;
}

/** On refusal the error's body carries the service's `message` (see `serviceMessage`). */
export function requestCredentials(fields: CredentialRequestFields): Promise<unknown> {
  const { name, surname, email, job_role, agency_id } = fields;
  return request({
    method: 'POST',
    path: '/api/v2/public/request_credentials',
    body: { name, surname, email, job_role, agency_id },
    signing: 'none',
  });
}

export function searchPresentations(term: string): Promise<Presentation[]> {
  return request({ method: 'POST', path: '/api/v2/secured/search', body: { term }, signing: 'stored', read: readPresentationList });
}
