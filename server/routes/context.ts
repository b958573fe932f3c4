// What the secured routes share: the user the X-WSSE header signed for.

import type { FastifyRequest } from 'fastify';
import { HttpError } from '../input';
import type { UserRow } from '../wire';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the signature check of the secured routes; null elsewhere. */
    user: UserRow | null;
  }
}

export const UNAUTHORISED_MESSAGE = 'Autenticazione non riuscita.';

export function signedUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new HttpError(401, UNAUTHORISED_MESSAGE);
  return request.user;
}
