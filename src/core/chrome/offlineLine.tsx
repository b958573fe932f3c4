// Offline, the slim line under the header: what can still be read, and where. An action that
// needs the service, tried offline, answers in a box at the foot of the screen.

import { Authentication } from '../authentication';
import { connection } from '../connection';
import { OFFLINE_REFUSAL, offlineRefusal } from '../refusal';

export function OfflineLine({ inReader }: { inReader: boolean }) {
  const online = connection().value;
  const refusal = offlineRefusal.value;
  return (
    <>
      {!online && !inReader && Authentication.isLoggedIn() && (
        <p class="offlineLine" role="status">
          Sei offline: sono disponibili le <a href="#/preferiti">presentazioni scaricate</a>.
        </p>
      )}
      {refusal && (
        <p key={refusal.at} class="offlineRefusal" role="alert">
          {OFFLINE_REFUSAL}
        </p>
      )}
    </>
  );
}
