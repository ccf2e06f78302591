/**
 * The agent's profile editor: the "Account" tab (contact numbers, bio and the address segment of
 * the agent's public page, checked while typed) and the "Social Media" tab (the agent's links).
 * Any other role gets the reduced form without tabs and without "Simpan": members have their own
 * editor, and a notary reaches neither.
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomForm } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import { Spinner } from '../../components/loading_indicator';
import { PillTabs } from '../../components/pill_tabs';
import type { ProfileEditScreenProps } from '../../components/routes/route_args';
import { SoftKeyboard } from '../../components/soft_keyboard';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { observer, Rx } from '../../core/rx';
import { Storage } from '../../core/storage';
import { telegramPrefix } from '../../core/telegram';
import { BASE_URL_BOX } from '../../gateway/api';
import { User } from '../../models/user';
import { Dialogs } from '../../notices/dialogs';
import { notify } from '../../notices/notify';
import { FilteringTextInputFormatter } from '../../services/input_formatters';
import { TextController } from '../../services/text_controller';
import { ColorLib } from '../../themes/color_lib';
import { SecondaryStyles } from '../../themes/text_styles';
import { MainController } from '../../controllers/main_controller';
import { SocialLinkController } from '../social_link/social_link_controller';
import { SocialLinkEditor } from '../social_link/social_link_editor';
import { AddLinkButton, SocialLinkTab } from '../social_link/social_link_tab';
import './profile_edit_screen.css';
import {
  accountFormOf,
  accountRequest,
  keepAccountForm,
  URL_FILTERS,
  type AccountForm,
} from './profile_edit_rules';

const TITLE = 'Edit Profile';
/**
 * The position in this list is the value of EditorState.tab. openEditor and AgentEditor both
 * compare it with 1 for the links, so reordering the labels means changing them too.
 */
const TABS = ['Account', 'Social Media'] as const;
export const BIO_MAX_LENGTH = 160;
export const CHECK_URL_TEXT = 'Please check your URL!';
const DIGITS = [FilteringTextInputFormatter.digitsOnly];

/**
 * What one opening of the screen works with. openEditor builds it once, and the tabs only read
 * from it. Typed text lives in these controllers and not in the tab components, so it outlasts a
 * switch to the links and back.
 */
interface EditorState {
  main: MainController;
  links: SocialLinkController | undefined;
  /**
   * Set only for an agent while a SocialLinkController is registered. Code that needs the links
   * tests this field instead of the role.
   */
  editor: SocialLinkEditor | undefined;
  asAgent: boolean;
  tab: Rx<number>;
  name: TextController;
  email: TextController;
  url: TextController;
  phone: TextController;
  whatsApp: TextController;
  telegram: TextController;
  bio: TextController;
}

/**
 * Collects the starting values and also acts on shared controllers: it clears the link selection
 * and, for an agent, refreshes the links and fills the URL segment. Because of these effects it
 * must run once per opening, not on each render. The user is read with peek(), so a later change
 * of the session user does not overwrite what is being typed.
 */
function openEditor(initialTab: number): EditorState {
  const main = Registry.find(MainController);
  // The links are optional: find() is reached only after isRegistered() has agreed, and the rest
  // of the screen copes with undefined.
  const links = Registry.isRegistered(SocialLinkController) ? Registry.find(SocialLinkController) : undefined;
  const user = main.user.peek();
  const asAgent = main.asAgent;
  // The selection belongs to the shared controller and would otherwise carry over from an earlier
  // use. It is reset for whichever role opens the screen.
  if (links !== undefined) links.selectedID.value = 0;
  // Only an agent's stored values are loaded. For another role the phone and bio fields of the
  // reduced form start empty.
  const form: AccountForm = asAgent
    ? accountFormOf(user, main.ownURLSegment)
    : { url: '', phone: '', whatsApp: '', telegram: '', bio: '' };
  if (asAgent) {
    links?.onRefresh();
    // Gives the controller the same segment as the text field created below, so the two agree
    // before the first keystroke.
    main.fillURLSegment(form.url);
  }
  // Only an agent asking for tab 1 starts there; other input falls back to 0. For example, an
  // agent with initialTab 5 gets 0, and so does a member with initialTab 1.
  return {
    main,
    links,
    editor: asAgent && links !== undefined ? new SocialLinkEditor(links, main) : undefined,
    asAgent,
    tab: new Rx(asAgent && initialTab === 1 ? 1 : 0),
    name: new TextController(user.nama ?? ''),
    email: new TextController(user.email ?? ''),
    url: new TextController(form.url),
    phone: new TextController(form.phone),
    whatsApp: new TextController(form.whatsApp),
    telegram: new TextController(form.telegram),
    bio: new TextController(form.bio),
  };
}

/**
 * A plain copy of the five editable fields at this moment. Name and email are left out because the
 * account tab shows them read-only.
 */
function formOf(state: EditorState): AccountForm {
  return {
    url: state.url.peek().text,
    phone: state.phone.peek().text,
    whatsApp: state.whatsApp.peek().text,
    telegram: state.telegram.peek().text,
    bio: state.bio.peek().text,
  };
}

/** "Simpan": refused while the URL is not known to be free; the session user keeps what was sent. */
async function save(state: EditorState): Promise<void> {
  const { main } = state;
  // The test comes before the wait dialog opens, so a refusal leaves nothing to close and sends no
  // request.
  if (!main.isURLAvailable.peek()) {
    notify(CHECK_URL_TEXT, { title: TITLE });
    return;
  }
  const wait = Dialogs.loading();
  // Handed over as onComplete and run once more in the finally block, so the dialog also goes away
  // when the request throws before reporting completion. It may therefore run twice for one save
  // and has to stay repeatable.
  const done = () => {
    SoftKeyboard.hide();
    wait.close();
  };
  // Taken once, before the await. The same object is sent and later kept, so text typed while the
  // request runs cannot slip into the session user as if it had been saved.
  const form = formOf(state);
  let edited: User | undefined;
  try {
    edited = await User.editProfile({
      accessToken: main.user.peek().accessToken,
      ...accountRequest(form),
      onComplete: done,
    });
  } catch (error) {
    // The error ends here: edited stays undefined, so the session user is left as it was and the
    // typed text remains in the fields.
    logError(error, { label: 'edit_profile_error' });
  } finally {
    done();
  }
  // The returned user serves only as the sign of success. What is kept comes from the form, not
  // from the answer.
  if (edited === undefined) return;
  keepAccountForm(main.user.peek(), form);
  // No new user is assigned to main.user here, so refresh() is what tells its observers about the
  // kept values.
  main.user.refresh();
}

/**
 * An observer of its own, so that the start and end of a check redraw this mark without the
 * account tab having to read either flag. A running check comes first: the spinner hides the
 * verdict on the earlier text.
 */
const URLStatus = observer(function URLStatus({ main }: { main: MainController }): ReactElement {
  if (main.isCheckingURL.value)
    return (
      <span role="status" aria-label="Memeriksa URL" style={{ display: 'inline-flex', paddingLeft: 6 }}>
        <Spinner color={ColorLib.primary} size={16} width={2} />
      </span>
    );
  const free = main.isURLAvailable.value;
  return (
    <svg
      role="img"
      aria-label={free ? 'URL tersedia' : 'URL tidak tersedia'}
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill={free ? '#2e7d32' : '#c62828'}
      style={{ flex: 'none', marginLeft: 6 }}
    >
      {free ? (
        <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      ) : (
        <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      )}
    </svg>
  );
});

/**
 * Caps the address prefix at 55% of the width and cuts the rest with an ellipsis, so a long base
 * address leaves room for the segment. The line height equals the height of 28, which centres the
 * single line.
 */
const CLIPPED_PREFIX = {
  height: 28,
  display: 'inline-block',
  maxWidth: '55%',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  lineHeight: '28px',
} as const;

/**
 * Typing in the URL field goes out through main.urlSegment, and the result comes back through
 * main.urlMessage, read here, and the two flags read by URLStatus.
 */
const AccountTab = observer(function AccountTab({ state }: { state: EditorState }): ReactElement {
  const { main } = state;
  // With no base address stored, the prefix shown is a bare "/".
  const base = Storage.box(BASE_URL_BOX).get<string>('production') ?? '';
  const readOnly = { enabled: false, readOnly: true } as const;
  return (
    <>
      <div
        role="tabpanel"
        id="profile-edit-page-0"
        aria-labelledby="profile-edit-tab-0"
        className="profile-edit-card profile-edit-account"
      >
        {CustomForm.buildTextField(state.name, { title: 'Name', ...readOnly })}
        {CustomForm.buildTextField(state.email, { title: 'Email', keyboardType: 'email', ...readOnly })}
        {CustomForm.buildTextField(state.url, {
          title: 'URL',
          keyboardType: 'url',
          maxLines: 1,
          prefixText: `${base}/`,
          prefixConstraint: CLIPPED_PREFIX,
          formatter: URL_FILTERS,
          onChanged: (text) => {
            // This feeds the check only. What gets saved is the text of state.url, read by formOf.
            main.urlSegment.value = text;
          },
          helper: main.urlMessage.value,
          helperStyle: { ...SecondaryStyles.normalSized(12), color: '#c62828' },
          suffix: <URLStatus main={main} />,
        })}
        {CustomForm.buildTextField(state.phone, {
          title: 'Phone',
          hint: '081234567890',
          keyboardType: 'phone',
          formatter: DIGITS,
          action: 'next',
        })}
        {CustomForm.buildTextField(state.whatsApp, {
          title: 'WhatsApp (untuk 1 nomor)',
          hint: '6281234567890',
          keyboardType: 'phone',
          formatter: DIGITS,
          action: 'next',
          helper: 'Contoh: (62) 812-3456-7890. Tanpa spasi atau penghubung',
          helperStyle: SecondaryStyles.normalSized(12),
        })}
        {CustomForm.buildTextField(state.telegram, {
          title: 'Telegram',
          hint: 'username',
          prefixText: telegramPrefix(),
          action: 'next',
        })}
        {CustomForm.buildTextField(state.bio, {
          title: 'Bio',
          hint: 'Tulis lengkap bio anda',
          keyboardType: 'multiline',
          action: 'newline',
          maxLength: BIO_MAX_LENGTH,
        })}
      </div>
      <div slot="fixed" className="profile-edit-save">
        {Buttons.button('Simpan', () => save(state), { bgColor: ColorLib.primary, rounded: true })}
      </div>
    </>
  );
});

/** Another role's form: no tabs, nothing to save. */
function ReducedForm({ state }: { state: EditorState }): ReactElement {
  // A member can type in the name, another role sees it locked, and the email is locked for both.
  const member = state.main.asMember;
  return (
    <CustomScaffold title={TITLE} appBarColor={ColorLib.white}>
      <div className="profile-edit-card">
        {CustomForm.buildTextField(state.name, { title: 'Name', enabled: member, readOnly: !member })}
        {CustomForm.buildTextField(state.email, { title: 'Email', enabled: false, readOnly: true })}
        {CustomForm.buildTextField(state.phone, { title: 'Phone', keyboardType: 'phone', formatter: DIGITS })}
        {CustomForm.buildTextField(state.bio, {
          title: 'Bio',
          hint: 'Tulis lengkap bio anda',
          keyboardType: 'multiline',
          action: 'newline',
          maxLength: BIO_MAX_LENGTH,
        })}
      </div>
    </CustomScaffold>
  );
}

const SortAction = observer(function SortAction({ editor }: { editor: SocialLinkEditor }): ReactElement {
  const sorting = editor.isSorting.value;
  return (
    <button
      type="button"
      className="profile-edit-action"
      aria-label={sorting ? 'Selesai mengurutkan' : 'Urutkan'}
      aria-pressed={sorting}
      onClick={() => {
        editor.toggleSorting();
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.nearBlack}>
        {sorting ? (
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        ) : (
          <path d="M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13z" />
        )}
      </svg>
    </button>
  );
});

/**
 * Mounts one panel at a time. The idPrefix given to PillTabs has to match the tab and panel ids
 * written out in AccountTab and passed to SocialLinkTab, since aria-labelledby ties them together.
 */
const AgentEditor = observer(function AgentEditor({ state }: { state: EditorState }): ReactElement {
  const tab = state.tab.value;
  const { editor } = state;
  // Testing the editor as well as the tab narrows its type for the sort action, the add button and
  // the links panel. Without an editor the account form is shown even for tab 1.
  const social = tab === 1 && editor !== undefined;
  return (
    <CustomScaffold
      title={TITLE}
      appBarColor={ColorLib.white}
      showActionButton={social}
      actions={social ? <SortAction editor={editor} /> : undefined}
      bottom={
        <PillTabs
          labels={TABS}
          selected={tab}
          onSelect={(index) => {
            state.tab.value = index;
          }}
          label="Halaman profil"
          idPrefix="profile-edit"
          fontSize={14}
          style={{ height: 34 }}
        />
      }
      floatingActionButton={social ? <AddLinkButton editor={editor} /> : undefined}
    >
      {social ? (
        <SocialLinkTab editor={editor} panelId="profile-edit-page-1" tabId="profile-edit-tab-1" />
      ) : (
        <AccountTab state={state} />
      )}
    </CustomScaffold>
  );
});

export function ProfileEditScreen({ initialTab = 0 }: ProfileEditScreenProps): ReactElement {
  // The initialiser form of useState keeps openEditor from running on each render. Role and
  // initialTab are therefore fixed at mounting, and a later change of the prop has no effect.
  const [state] = useState(() => openEditor(initialTab));
  return state.asAgent ? <AgentEditor state={state} /> : <ReducedForm state={state} />;
}

/**
 * Object.assign puts routeName on the function itself, so the named and the default export are the
 * same component.
 */
export default Object.assign(ProfileEditScreen, { routeName: 'ProfileEditScreen' });
