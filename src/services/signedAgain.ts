// The second sending of a signed call, for the rare answers that ask for one: a refusal while
// the device clock may be off, and any answer while a change of password has left two digests on
// the device. The one request function (http.ts) loads this code with the first such answer.

import type { CredentialRecord } from '../core/authentication';
import { settleCandidate } from '../core/candidate';
import { learnServiceTime } from '../crypt/serviceTime';

/** What came back for one sending of a call. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  text: string;
  /** The device's time when the answer's head arrived. */
  receivedAt: number;
}

/** The call that was answered, as the request function knows it. */
export interface AnsweredCall {
  /** The record the call was signed with. */
  record: CredentialRecord;
  /** True when that record is the stored one (read when the call was made), not a typed login. */
  stored: boolean;
  /** The difference to the device clock the call was signed at. */
  signedAt: number;
  /** Sends the call once more, signed afresh for `signing` at the kept difference. */
  sendAgain(signing: CredentialRecord): Promise<Reply>;
}

const accepted = (status: number): boolean => status >= 200 && status <= 299;

/**
 * The reply that stands for the call. A refusal is sent once more, signed afresh, when the
 * service's `Date` shows the device clock was off; then, while the stored record holds two
 * digests, a refusal is sent once with the other one, and whichever digest the service took is
 * the one kept.
 */
export async function judgedReply(reply: Reply, call: AnsweredCall): Promise<Reply> {
  const { record } = call;
  if (reply.status === 401 && learnServiceTime(reply.headers['date'], reply.receivedAt, call.signedAt)) {
    // Refused for its time, perhaps: once more, signed afresh at the service's time.
    reply = await call.sendAgain(record);
  }
  if (call.stored && record.candidate !== undefined) {
    if (reply.status === 401) {
      const again = await call.sendAgain({ user: record.user, password: record.candidate });
      if (again.status !== 401) reply = again;
      if (accepted(again.status)) await settleCandidate(record, record.candidate);
    } else if (accepted(reply.status)) {
      await settleCandidate(record, record.password);
    }
  }
  return reply;
}
