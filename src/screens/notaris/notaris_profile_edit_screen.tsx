/**
 * The notary's profile: e-mail, name, city and address read-only; phone and bio editable. Saving
 * also renews the notary's name in the chat rooms, as partners see it.
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomForm } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import { Navigator } from '../../core/navigator';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { titleCase } from '../../core/values';
import type { User } from '../../models/user';
import { User as UserRecord } from '../../models/user';
import { Dialogs } from '../../notices/dialogs';
import { notify } from '../../notices/notify';
import { TextController } from '../../services/text_controller';
import { ColorLib } from '../../themes/color_lib';
import { APIController } from '../../controllers/api_controller';
import { MainController } from '../../controllers/main_controller';
import { withoutBlanks } from '../notaris_profile/messenger_number';
import { renameInRooms } from './notaris_rooms';

export const BIO_MAX_LENGTH = 160;
export const PROFILE_UPDATED = 'Profile has been updated';
const TITLE = 'Edit Profile';

/** The city id to send: the picked one when the notary has a city, none otherwise (never -1). */
export function cityIdToSend(user: User, selectedCityId: string): number | undefined {
  // A user without a city sends none, even if the shared API controller still holds a selection
  // from elsewhere.
  if (user.wilayahData === undefined) return undefined;
  // "17" is sent as 17. "-1" parses but is not above zero, and a text without leading digits gives
  // NaN; both fall through to the user's own city ID.
  const id = Number.parseInt(selectedCityId, 10);
  if (Number.isSafeInteger(id) && id > 0) return id;
  // The stored ID must pass the same test, so a placeholder such as -1 in the user record ends as
  // undefined rather than being sent.
  return user.wilayahData.id !== undefined && user.wilayahData.id > 0 ? user.wilayahData.id : undefined;
}

/**
 * The fields are filled once from the session user, save reads them back, and the accepted phone
 * and bio are then written into that same user object.
 */
export function NotarisProfileEditScreen(): ReactElement {
  // Runs on mount only, so a later change of the session user does not overwrite what is being
  // typed.
  const [state] = useState(() => {
    const main = Registry.find(MainController);
    const api = Registry.find(APIController);
    const user = main.user.peek();
    const city = user.wilayahData;
    if (city !== undefined) {
      // The shared selection is set to the notary's own place because save reads selectedCityId
      // back through cityIdToSend. An undefined province or city ID leaves the earlier selection
      // in place.
      if (city.province?.id !== undefined) api.selectedProvinceId.value = String(city.province.id);
      if (city.id !== undefined) api.selectedCityId.value = String(city.id);
    }
    return {
      main,
      api,
      name: new TextController(user.nama ?? ''),
      email: new TextController(user.email ?? ''),
      phone: new TextController(user.hp ?? ''),
      address: new TextController(user.alamat ?? ''),
      bio: new TextController(user.deskripsi ?? ''),
      city: new TextController(city === undefined ? '' : titleCase(city.title)),
    };
  });

  // The order matters: the request ends, the wait dialog closes, the page is popped, and only then
  // are the rooms renamed and the session updated.
  const save = async () => {
    const wait = Dialogs.loading();
    const session = state.main.user.peek();
    const name = state.name.peek().text;
    let edited: User | undefined;
    try {
      // The arguments are positional. Name and address go along from their read-only fields, and
      // only the phone is altered: "0812 345" is sent as "0812345".
      edited = await UserRecord.editNotarisProfile(
        state.address.peek().text,
        state.bio.peek().text,
        cityIdToSend(session, state.api.selectedCityId.peek()),
        session.id ?? 0,
        name,
        withoutBlanks(state.phone.peek().text),
      );
    } catch (error) {
      logError(error, { label: 'edit_notaris_profile_error' });
    } finally {
      wait.close();
    }
    // Reached on success and failure alike, since the catch above logs the error without throwing
    // it again.
    Navigator.pop();
    // Not awaited, so the room query does not delay the notice below. It needs its own catch
    // because nothing else would handle its rejection.
    renameInRooms(state.main.memberID, name).catch((error: unknown) => {
      logError(error, { label: 'notaris_room_name_error' });
    });
    // Undefined stands for a thrown error as well as for an answer without a user; in both cases
    // the session keeps its old values and no success notice appears.
    if (edited === undefined) return;
    // This is the session user itself under a type that allows assignment, not a copy. Only the
    // phone and the bio are taken over from the answer.
    const own = session as { hp?: string; deskripsi?: string };
    own.hp = edited.hp;
    own.deskripsi = edited.deskripsi;
    // The user was changed in place, so the observable still holds the same reference and has to
    // be told to announce it.
    state.main.user.refresh();
    notify(PROFILE_UPDATED, { title: TITLE });
  };

  const readOnly = { enabled: false, readOnly: true } as const;
  return (
    <CustomScaffold title={TITLE} backgroundColor={ColorLib.grey200}>
      <div
        style={{
          margin: 15,
          padding: '20px 0',
          background: ColorLib.white,
          borderRadius: 15,
          display: 'flex',
          flexDirection: 'column',
          gap: 25,
        }}
      >
        {CustomForm.buildTextField(state.email, { title: 'Email', hint: 'Email...', ...readOnly })}
        {CustomForm.buildTextField(state.name, {
          title: 'Name',
          hint: 'Masukkan nama lengkap...',
          ...readOnly,
        })}
        {CustomForm.buildTextField(state.city, { title: 'Kota', hint: 'Kota', ...readOnly })}
        {CustomForm.buildTextField(state.phone, {
          title: 'Phone',
          hint: 'Masukkan no. telepon',
          keyboardType: 'phone',
          action: 'next',
        })}
        {CustomForm.buildTextField(state.address, {
          title: 'Alamat Lengkap',
          hint: 'Alamat lengkap...',
          ...readOnly,
        })}
        {CustomForm.buildTextField(state.bio, {
          title: 'Bio',
          hint: 'Tulis lengkap bio',
          keyboardType: 'multiline',
          action: 'newline',
          maxLines: 4,
          maxLength: BIO_MAX_LENGTH,
        })}
      </div>
      <div style={{ padding: '0 15px 20px', display: 'flex', flexDirection: 'column' }}>
        {Buttons.button('Simpan', save, { bgColor: '#494949', rounded: true })}
      </div>
    </CustomScaffold>
  );
}

export default Object.assign(NotarisProfileEditScreen, { routeName: 'NotarisProfileEditScreen' });
