/**
 * The sale-agreement form. New: pick one of the agent's own listings and, optionally, the selling
 * agent, confirm, and the created agreement's page opens 2.3 s later. Existing: its listing and
 * selling agent, its page ("Next"), the buyer's link to copy and, for the approver on a signed,
 * unapproved agreement, "Approve".
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomList } from '../../components/custom_list';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { Routes } from '../../components/routes/routes';
import { SoftKeyboard } from '../../components/soft_keyboard';
import type { SPAgreementFormScreenProps } from '../../components/routes/route_args';
import { Navigator, useRouteName } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCaseDroppingSingles } from '../../core/values';
import type { Property } from '../../models/property';
import { SPAgreementType } from '../../models/sp_agreement';
import type { User } from '../../models/user';
import { notify } from '../../notices/notify';
import { ClipboardManager } from '../../services/small_services/clipboard_manager';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { APPROVER_JABATAN_ID } from './sp_agreement_controller';
import { SPAgreementFormController } from './sp_agreement_form_controller';
import { openAgreementPage } from './sp_agreement_page';
import './sp_agreement_screens.css';

export const APPROVE_GREEN = '#3CC527';
const TITLE = 'Create PPJB';
export const LEAVE_TEXT = 'Data yang telah diisi tidak akan tersimpan.\nTetap ingin keluar?';
export const CONFIRM_TEXT =
  'Pastikan data telah diisi dengan benar.\nData yang dikirim tidak dapat diubah kembali.\nLanjutkan pengiriman?';
export const APPROVE_CONFIRM_TEXT = 'Yakin ingin melanjutkan penyetujuan PPJB ini?';
export const INCOMPLETE_TEXT = 'Semua data wajib dilengkapi!';
const BUYER_LINK_INFO =
  'Gunakan link di bawah, jika calon pembeli ingin \nmengakses secara langsung dan menandatangani data PPJB';

/**
 * The empty slot for a listing or an agent. Leaving out onTap disables the button, which is how an
 * existing agreement shows an agent slot that cannot be filled.
 */
function Placeholder({
  label,
  icon,
  round,
  onTap,
}: {
  label: string;
  icon: string;
  round: boolean;
  onTap?: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="sp-form-placeholder"
      aria-label={label}
      style={{ borderRadius: round ? '50%' : 12 }}
      onClick={onTap}
      disabled={onTap === undefined}
    >
      {CustomIconLoader.load(icon, { color: ColorLib.grey, width: 36, height: 36 })}
    </button>
  );
}

/**
 * The remove button exists only when onRemove is given, so an existing agreement's agent is shown
 * read-only. An empty office name gives no second line.
 */
function AgentCard({ agent, onRemove }: { agent: User; onRemove?: () => void }): ReactElement {
  const name = titleCaseDroppingSingles((agent.nama ?? '').trimStart());
  const office = titleCaseDroppingSingles(agent.office?.name);
  return (
    <div className="sp-form-agent" role="group" aria-label={`Agent ${name}`}>
      <span className="sp-form-agent-photo" style={{ borderColor: ColorLib.primary }}>
        <NetworkImage src={agent.photo?.urlMedium ?? ''} fit="cover" alt="" />
      </span>
      <span className="sp-form-agent-texts">
        <span style={TextFormatter.titleStyle(20, { weight: 700 })}>{name}</span>
        {office === '' ? null : (
          <span style={TextFormatter.titleStyle(17, { color: ColorLib.primary, weight: 400 })}>{office}</span>
        )}
      </span>
      {onRemove ? (
        <button
          type="button"
          className="sp-form-agent-remove"
          aria-label="Hapus agent selling"
          onClick={onRemove}
        >
          ×
        </button>
      ) : null}
    </div>
  );
}

/**
 * type falls back to LISTING because the list's add button passes no arguments. As an observer,
 * the component renders again when a reactive value it reads through .value changes; the handlers
 * test the busy flags with peek, which reads without subscribing.
 */
export const SPAgreementFormScreen = observer(function SPAgreementFormScreen({
  agreement,
  type = SPAgreementType.LISTING,
}: SPAgreementFormScreenProps): ReactElement {
  const route = useRouteName();
  const [controller] = useState(() => {
    // A fresh form each opening: nothing of an earlier creation is sent again.
    Registry.delete(SPAgreementFormController);
    const made = Registry.put(
      SPAgreementFormController,
      () =>
        new SPAgreementFormController({
          // Called from the controller's timer, after put has returned, so made is assigned by
          // then even though this closure is written inside its own initializer.
          openPage: (pageType, url) => {
            // Only over the form itself: the page's back closes the form under it.
            if (Navigator.currentRoute.value !== route) return;
            openAgreementPage(made.listController, pageType, url, { creating: true });
          },
          close: () => {
            // The approval request may outlast the user's stay here; popping without this check
            // would close whichever page is on top.
            if (Navigator.currentRoute.value === route) Navigator.pop();
          },
        }),
      { lifetime: 'route', route },
    );
    // Fills the listing, the agent and the data to send in one go; without an agreement it leaves
    // all three empty.
    made.load(agreement);
    return made;
  });
  const isNew = agreement === undefined;
  const canPick = isNew;
  // Needs all three: an existing agreement, its own permission to be approved, and the approver's
  // JabatanID. peek takes the role as it is at this render, so a later change of user alone does
  // not redraw the button.
  const canApprove =
    agreement !== undefined &&
    agreement.canApproved &&
    controller.mainController.user.peek().jabatanId === APPROVER_JABATAN_ID;
  const property = controller.property.value;
  const agent = controller.agentSelling.value;

  // canPick is checked here as well because an existing agreement's empty listing slot still has a
  // tap handler. A running creation also blocks picking, as its values were already copied when it
  // began.
  const pickProperty = async () => {
    if (!canPick || controller.isSubmitting.peek()) return;
    SoftKeyboard.hide();
    const picked = await Routes.pushForResult<'MyPropertyExplorerScreen', Property>(
      'MyPropertyExplorerScreen',
      {
        listingOnly: false,
        statusFlag: false,
      },
    );
    // Leaving the picker without a choice keeps the earlier listing.
    if (picked) controller.setProperty(picked);
  };

  const pickAgent = async () => {
    if (!canPick || controller.isSubmitting.peek()) return;
    SoftKeyboard.hide();
    const picked = await Routes.pushForResult<'OfficeAndAgentScreen', User>('OfficeAndAgentScreen', {
      isPicker: true,
    });
    // Unlike the listing, an empty result is passed on and clears the agent: with agent 125
    // chosen, opening the picker again and backing out removes AgentSellingID from the data, and
    // the creation goes out without a selling agent.
    controller.setAgent(picked);
  };

  // One button serves both modes. The listing check comes first for both; after it an existing
  // agreement goes straight to its page, with nothing sent from here, while a new one asks for
  // confirmation.
  const submit = () => {
    if (!controller.hasProperty) {
      notify(INCOMPLETE_TEXT, { title: TITLE });
      return;
    }
    if (agreement) {
      openAgreementPage(controller.listController, type, agreement.urlEdit ?? '', { creating: false });
      return;
    }
    if (controller.isSubmitting.peek()) return;
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        // Checked again because the dialog may be confirmed after another submission has begun.
        // controller.submit raises the flag before its first await, so a second confirmation finds
        // it set and creates no duplicate.
        if (controller.isSubmitting.peek()) return;
        // Not awaited: submit catches a failed request itself, logs it and shows the notice.
        void controller.submit(type);
      },
      CONFIRM_TEXT,
      TITLE,
    );
  };

  // Guarded like submit, before the dialog and again at its confirmation. The button is drawn only
  // when canApprove holds, so an agreement is present when its id is read.
  const approve = () => {
    if (controller.isApproving.peek()) return;
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        if (controller.isApproving.peek()) return;
        void controller.approve(agreement?.id);
      },
      APPROVE_CONFIRM_TEXT,
      'Approve PPJB',
    );
  };

  // An existing agreement has no unsaved input and closes at once; a new form asks first, even
  // when nothing has been picked yet.
  const leave = () => {
    if (!isNew) {
      Navigator.pop();
      return;
    }
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        // If another page has come on top while the dialog was open, an unchecked pop would close
        // that page instead of the form.
        if (Navigator.currentRoute.value === route) Navigator.pop();
      },
      LEAVE_TEXT,
      TITLE,
    );
  };

  // For an existing agreement the flag must be exactly true; undefined hides the section. With the
  // flag set but no agent loaded, the section shows the disabled slot.
  const showAgentSection = isNew || agreement.hasAgentselling === true;
  return (
    <CustomScaffold title="PPJB" onBack={leave} overrideOnBack>
      <div className="sp-form">
        <section aria-label={isNew ? 'Pilih Listing' : 'Listing'}>
          <h2 style={TextFormatter.titleStyle(22, { weight: 700 })}>{isNew ? 'Pilih Listing' : 'Listing'}</h2>
          {controller.hasProperty ? (
            CustomList.propertyItem(property, false, false, {
              onTap: canPick
                ? () => {
                    void pickProperty();
                  }
                : undefined,
            })
          ) : (
            <Placeholder
              label="Pilih listing"
              icon="document"
              round={false}
              onTap={() => {
                void pickProperty();
              }}
            />
          )}
        </section>
        {showAgentSection ? (
          <section aria-label={isNew ? 'Choose Agent Selling' : 'Agent Selling'}>
            <h2 style={TextFormatter.titleStyle(22, { weight: 700 })}>
              {isNew ? 'Choose Agent Selling' : 'Agent Selling'}
            </h2>
            {isNew ? (
              <p style={TextFormatter.titleStyle(17, { color: ColorLib.black54, weight: 400 })}>
                (kosongkan jika agent selling adalah anda)
              </p>
            ) : null}
            {controller.hasAgent ? (
              <AgentCard
                agent={agent}
                onRemove={
                  canPick
                    ? () => {
                        controller.removeAgent();
                      }
                    : undefined
                }
              />
            ) : (
              <Placeholder
                label="Pilih agent selling"
                icon="user"
                round
                onTap={
                  canPick
                    ? () => {
                        void pickAgent();
                      }
                    : undefined
                }
              />
            )}
          </section>
        ) : null}
        <div className="sp-form-buttons">
          {Buttons.loadable(controller.isSubmitting.value, 'Next', submit)}
          {canApprove
            ? Buttons.loadable(controller.isApproving.value, 'Approve', approve, { bgColor: APPROVE_GREEN })
            : null}
        </div>
        {agreement ? (
          <section className="sp-form-copy" aria-label="Link pembeli">
            <div className="sp-form-info" role="note">
              <span className="sp-form-info-icon">
                {CustomIconLoader.load('info', { width: 18, height: 18 })}
              </span>
              <p style={TextFormatter.titleStyle(17, { weight: 400 })}>{BUYER_LINK_INFO}</p>
            </div>
            {Buttons.outlinedButton('Salin Link Pembeli', () =>
              ClipboardManager.clip(agreement.linkPembeli ?? '', {
                title: 'PPJB',
                message: 'Link pembeli berhasil disalin!',
              }).then(() => undefined),
            )}
          </section>
        ) : null}
      </div>
    </CustomScaffold>
  );
});

/**
 * Object.assign returns the same component with routeName added, so the default and the named
 * export are one object and both carry the name.
 */
export default Object.assign(SPAgreementFormScreen, { routeName: 'SPAgreementFormScreen' });
