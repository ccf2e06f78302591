/**
 * "Edit Listing": the one-page form on which an agent changes one of their own listings. It loads
 * the listing once per opening, fills its fields once, checks them on "Simpan", writes the edit
 * map into its controller and hands over to the controller's save, which closes the form. A
 * listing that cannot be read never fills the form: the page says so and offers a new try.
 */
import { useState, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { SoftKeyboard } from '../../components/number_fields';
import { useBackHandler, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { SessionEnd } from '../../core/session_end';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { MainController } from '../../controllers/main_controller';
import { EditFormBody } from './edit_form_body';
import { pillStyle } from './edit_form_fields';
import { EditFormState } from './edit_form_state';
import type { MyPropertyEditFormScreenProps } from '../../components/routes/route_args';

export const LOAD_FAILED_TEXT = 'Listing tidak dapat dimuat.';
export const RETRY_TEXT = 'Coba lagi';

/** The soft keyboard counts as open while a text input has the focus. */
function keyboardOpen(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && !active.readOnly;
}

// One edit form at a time: a remount of the same opening finds its state here. The listing's
// state (its owner's name and e-mail among it) does not outlive the session.
let opened: EditFormState | null = null;
SessionEnd.listen(() => {
  opened = null;
});

const MyPropertyEditFormScreen = observer(function MyPropertyEditFormScreen({
  id,
}: MyPropertyEditFormScreenProps): ReactElement {
  useScreenPushed(() => {
    opened = new EditFormState(id);
    void opened.loadListing();
  });
  const [form] = useState(() => opened ?? new EditFormState(id));
  const main = Registry.find(MainController);
  const state = form.load.value;

  // The system back: with the keyboard open it only closes the keyboard; a loaded form asks
  // before it closes; a form without a listing leaves at once.
  useBackHandler(() => {
    if (keyboardOpen()) {
      SoftKeyboard.hide();
      return true;
    }
    if (form.load.peek() !== 'ready') return false;
    form.askDiscard();
    return true;
  });

  const title = main.devMode.value ? `Edit Listing #${String(id)}` : 'Edit Listing';
  if (state === 'loading') {
    return (
      <CustomScaffold title={title} showBackButton={false} useAppBar={false}>
        {LoadingIndicatorFactory.buildLoadingIndicatorPage()}
      </CustomScaffold>
    );
  }
  if (state === 'failed') {
    return (
      <CustomScaffold title={title}>
        <div role="alert" style={{ padding: 30, textAlign: 'center', display: 'grid', gap: 20 }}>
          <div style={TextFormatter.titleStyle(18, { color: ColorLib.boldText })}>{LOAD_FAILED_TEXT}</div>
          <div>
            <button type="button" onClick={() => void form.loadListing()} style={pillStyle(false)}>
              {RETRY_TEXT}
            </button>
          </div>
        </div>
      </CustomScaffold>
    );
  }
  return (
    <CustomScaffold
      title={title}
      overrideOnBack
      onBack={() => {
        form.askDiscard();
      }}
    >
      <EditFormBody form={form} />
    </CustomScaffold>
  );
});

export default MyPropertyEditFormScreen;
