/*
 * Lets a member change name, phone and bio. The text controllers are filled once from the session
 * user; "Simpan" collects their texts and hands them to saveMemberProfile, which talks to the back
 * end and, on success, updates the same user object. The screen itself keeps just the busy flag,
 * so the save can run without anything rendered.
 */
import { useState, type ReactElement } from 'react';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { observer, Rx } from '../../core/rx';
import { User } from '../../models/user';
import { notify } from '../../notices/notify';
import { TextController } from '../../services/text_controller';
import { ColorLib } from '../../themes/color_lib';
import { Buttons } from '../../components/buttons';
import { CustomForm } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import { SoftKeyboard } from '../../components/soft_keyboard';
import { MainController } from '../../controllers/main_controller';

export const BIO_MAX_LENGTH = 160;
export const SAVE_FAILED = 'Profil belum dapat disimpan. Silakan coba lagi.';
const TITLE = 'Edit Profile';

export interface MemberProfileForm {
  readonly name: string;
  readonly phone: string;
  readonly bio: string;
}

/**
 * Sends the member's name, phone and bio (as typed: an empty name goes empty). Only an accepted
 * save writes them into the session user, which is then refreshed; a refusal leaves the user as
 * it was. The back end's message shows under "Edit Profile" either way.
 */
export async function saveMemberProfile(main: MainController, form: MemberProfileForm): Promise<boolean> {
  // Kept for the comparison after the request, as the session may end or change while it runs.
  const session = main.user.peek();
  let saved: User | undefined;
  try {
    saved = await User.editMemberProfile({ bio: form.bio, name: form.name, phone: form.phone });
  } catch (error) {
    // A thrown error gets this fixed text; an undefined answer is a refusal and adds no notice of
    // its own here.
    logError(error, { label: 'edit_profile_error' });
    notify(SAVE_FAILED, { title: TITLE });
    return false;
  }
  // Compared by identity: if another user object is in place by now, the late answer must not
  // touch it, and the result is false even when the back end accepted.
  if (saved === undefined || main.user.peek() !== session) return false;
  // The sent texts are copied, not the fields of the answer; name and phone are called nama and hp
  // in the user.
  session.takeMemberProfileOf({ nama: form.name, hp: form.phone, bio: form.bio });
  // The user was changed in place, so the Rx still holds the same object and listeners learn of it
  // only through this call.
  main.user.refresh();
  return true;
}

export const MemberProfileEditScreen = observer(function MemberProfileEditScreen(): ReactElement {
  // Filled once with peek, so a later refresh of the user doesn't overwrite what is being typed.
  // The e-mail is only shown: its field is disabled and save leaves it out.
  const [state] = useState(() => {
    const main = Registry.find(MainController);
    const user = main.user.peek();
    return {
      main,
      isSaving: new Rx(false),
      name: new TextController(user.nama ?? ''),
      email: new TextController(user.email ?? ''),
      phone: new TextController(user.hp ?? ''),
      bio: new TextController(user.bio ?? ''),
    };
  });

  const save = async () => {
    SoftKeyboard.hide();
    // Set before the request so the button shows it as running; the finally block clears it after
    // success, refusal or an unexpected throw alike.
    state.isSaving.value = true;
    try {
      await saveMemberProfile(state.main, {
        name: state.name.peek().text,
        phone: state.phone.peek().text,
        bio: state.bio.peek().text,
      });
    } finally {
      state.isSaving.value = false;
    }
  };

  return (
    <CustomScaffold title={TITLE}>
      <div style={{ padding: '20px 0', display: 'flex', flexDirection: 'column', gap: 25 }}>
        {CustomForm.buildTextField(state.name, { title: 'Name', hint: 'Masukkan nama lengkap' })}
        {CustomForm.buildTextField(state.email, { title: 'Email', enabled: false, readOnly: true })}
        {CustomForm.buildTextField(state.phone, {
          title: 'Phone',
          hint: '081234567890',
          keyboardType: 'phone',
          action: 'next',
          formatter: SoftKeyboard.numberOnlyNoSpace,
        })}
        {CustomForm.buildTextField(state.bio, {
          title: 'Bio',
          hint: 'Tulis lengkap bio anda',
          keyboardType: 'multiline',
          action: 'newline',
          maxLength: BIO_MAX_LENGTH,
        })}
      </div>
      <div
        style={{
          position: 'sticky',
          bottom: 0,
          padding: '10px 15px 20px',
          background: ColorLib.white,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {Buttons.button('Simpan', save, { rounded: true, isLoading: state.isSaving.value })}
      </div>
    </CustomScaffold>
  );
});

export default Object.assign(MemberProfileEditScreen, { routeName: 'MemberProfileEditScreen' });
