import { EditIcon } from '../../assets/icons';
import type { ScreenProps } from '../../core/routes';
import { Field } from '../forms/Field';
import { FlashLine } from '../forms/flash';
import { Form } from '../forms/Form';
import { FIELD_LIMITS } from '../forms/limits';
import { FormScreen } from '../forms/FormScreen';
import { useCtrl } from '../useCtrl';
import { createProfileCtrl } from './ctrl';
import { AccountDeletion } from './AccountDeletion';
import { KeptSpace } from './KeptSpace';
import './profile.css';

const BULLETS = '••••••••';

function ValueRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <tr>
      <th scope="row">{label}</th>
      <td class="profileValue">{value}</td>
      <td class="profileEdit" />
    </tr>
  );
}

/** The personal data: six rows, the role editable, the password row leading to its own screen. */
export function ProfileScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createProfileCtrl);
  const data = ctrl.user_data.value;

  return (
    <FormScreen class="profileScreen">
      <Form class="profileForm" busy={ctrl.saveRole.running.value} onSubmit={() => void ctrl.saveRole()}>
        <h1 class="formTitle">Dati Personali</h1>
        <table class="profileTable">
          <tbody>
            <ValueRow label="Nome" value={data.name} />
            <ValueRow label="Cognome" value={data.surname} />
            <ValueRow label="E-mail" value={data.email} />
            <ValueRow label="Agenzia" value={data.agency} />
            <tr>
              <th scope="row">Ruolo</th>
              <td class="profileValue">
                <div class="profileValueLine">
                  <Field
                    id="role"
                    type="text"
                    label="Ruolo"
                    placeholder="Ruolo"
                    maxLength={FIELD_LIMITS.role}
                    required={false}
                    class="profileRoleField"
                    value={ctrl.role.value ?? ''}
                    showError={false}
                    inputRef={ctrl.roleInput}
                    onInput={(value) => (ctrl.role.value = value)}
                  />
                  <button type="button" class="profileEditIcon" aria-label="Modifica Ruolo" onClick={ctrl.editRole}>
                    <EditIcon size={18} />
                  </button>
                </div>
              </td>
              <td class="profileEdit">
                {/* Leads to this same screen, so following it changes nothing; the tap focuses the role. */}
                <a href="#/profile" class="profileEditLink" onClick={ctrl.editRole}>
                  <span class="visuallyHidden">Modifica Agenzia</span>
                  <EditIcon size={18} />
                </a>
              </td>
            </tr>
            <tr>
              <th scope="row">Password</th>
              <td class="profileValue profilePasswordCell">
                <a href="#/edit_password" class="profilePasswordLink profileValueLine" aria-label="Password: modifica">
                  <span>{BULLETS}</span>
                  <span class="profileEditIcon">
                    <EditIcon size={18} />
                  </span>
                </a>
              </td>
              <td class="profileEdit">
                <a href="#/edit_password" class="profileEditLink">
                  <span class="visuallyHidden">Modifica Password</span>
                  <EditIcon size={18} />
                </a>
              </td>
            </tr>
          </tbody>
        </table>
        <FlashLine flash={ctrl.flashdata.value} />
        <button type="submit" class="button formButton profileButton">
          Salva
        </button>
      </Form>
      <KeptSpace />
      <AccountDeletion />
    </FormScreen>
  );
}
