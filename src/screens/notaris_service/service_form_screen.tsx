/**
 * A notary adds a service or changes one. The result goes straight into the services list of
 * `MyServiceController`; nothing is handed back to the opener. Opened from the services list and
 * the shortcut "Add Service".
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CheckboxField, CustomForm } from '../../components/custom_form';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { priceFieldText } from '../../services/input_formatters';
import { PriceField } from '../../components/number_fields';
import { TextController } from '../../services/text_controller';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { NotarisService } from '../../models/notaris_service';
import { notify } from '../../notices/notify';
import { NOTARY_BROWN } from '../schedule/notaris_colors';
import { MainController } from '../../controllers/main_controller';
import { MyServiceController } from './my_service_controller';
import { serviceFormProblem, servicePrices, type ServiceFormTexts } from './service_form_rules';
import type { ServiceFormScreenProps } from '../../components/routes/route_args';

export const LEAVE_UNSAVED = 'Perubahan data tidak akan tersimpan. Yakin ingin keluar?';

// The digits of a stored price; a negative or unreadable one is shown as absent, not with a sign.
const priceText = (value: number | undefined) => priceFieldText(value ?? 0);

/**
 * The typed texts live in text controllers made for this opening, while the two boxes live in
 * `MyServiceController`. `save` reads both at the moment of the tap, checks the texts, sends the
 * request, and puts the saved service into the list before leaving the form.
 */
export const ServiceFormScreen = observer(function ServiceFormScreen({
  service: given,
}: ServiceFormScreenProps): ReactElement {
  // Null and undefined both mean adding. Folding them into undefined lets the `=== undefined`
  // tests below decide the mode.
  const service = given ?? undefined;
  // Built once per mount, so a later render does not overwrite what has been typed. It also means
  // that a different `service` prop on a mounted form would not refill the fields.
  const [state] = useState(() => {
    const controller = Registry.find(MyServiceController);
    return {
      main: Registry.find(MainController),
      controller,
      title: new TextController(service?.title ?? ''),
      price: new TextController(service ? priceText(service.price) : ''),
      minPrice: new TextController(service ? priceText(service.minimumPrice) : ''),
      maxPrice: new TextController(service ? priceText(service.maximumPrice) : ''),
      description: new TextController(service?.description ?? ''),
    };
  });
  const { controller } = state;
  const screenTitle = service === undefined ? 'Add Service' : 'Edit Service';
  const [saving, setSaving] = useState(false);
  // The `saving` state changes only with the next render, so two quick taps could both read it as
  // false. The ref changes at once and stops the second tap; the state only drives the button's
  // loading look.
  const savingNow = useRef(false);
  // Tells a late answer whether the form is still there, since the request goes on after the
  // notary has left.
  const mounted = useRef(true);

  // The two boxes live in the long-lived controller: each opening starts them afresh.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so values left by an earlier opening are
    // replaced before they can be seen.
    controller.useRange.value = service?.useRange ?? false;
    controller.negotiable.value = service?.negotiable ?? false;
  }, [controller, service]);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the effect, its cleanup
    // and the effect again in development. Without this line the flag would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the fields when called, so the handlers get the current texts and not those of the last
  // render.
  const texts = (): ServiceFormTexts => ({
    title: state.title.peek().text,
    description: state.description.peek().text,
    price: state.price.peek().text,
    minPrice: state.minPrice.peek().text,
    maxPrice: state.maxPrice.peek().text,
  });

  const onBack = () => {
    const typed = texts();
    // Leaves without asking only when all five texts are empty. An opened service that has a title
    // is therefore asked about even if nothing was typed.
    if (Object.values(typed).every((text) => text === '')) {
      Navigator.pop();
      return;
    }
    CustomPanel.showDialog(
      (dialog) => {
        // The dialog is closed first, then the form itself is popped.
        dialog.close();
        Navigator.pop();
      },
      LEAVE_UNSAVED,
      screenTitle,
      { buttonColor: NOTARY_BROWN },
    );
  };

  const save = () => {
    if (savingNow.current) return;
    const typed = texts();
    const problem = serviceFormProblem(typed);
    const prices = servicePrices(typed);
    // Unreadable prices already make `serviceFormProblem` return the range error, so `prices` is
    // never undefined without a problem. The second test is there to narrow the type for the
    // spread below, and the empty fallback text is not reached.
    if (problem !== null || prices === undefined) {
      notify(problem ?? '', { title: screenTitle });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // All three prices are sent in either mode, and `useRange` says which of them count. With a
    // fixed price of 450.000 and an untouched range, the input holds `price` 450000 and 0 for both
    // ends.
    const input = {
      accessToken: state.main.user.peek().accessToken ?? '',
      title: typed.title,
      description: typed.description,
      ...prices,
      useRange: controller.useRange.peek(),
      negotiable: controller.negotiable.peek(),
    };
    const request =
      service === undefined
        ? NotarisService.add(input)
        : NotarisService.edit({ ...input, id: service.id ?? 0 });
    request
      .then((saved) => {
        // Released before the check of the answer, so a save that was not taken can be tried
        // again.
        savingNow.current = false;
        if (mounted.current) setSaving(false);
        // A service that was not saved keeps the form with what was typed.
        if (saved === undefined) return;
        if (service === undefined) {
          // Put at the top locally, without a reload. The controller's `received` count stays as
          // it was, so the next page is still asked for from the same offset, and a service that
          // comes again with a listed id is skipped.
          controller.services.insert(0, saved);
          notify('Service berhasil ditambahkan!', { title: 'Add Service' });
        } else {
          // Looked up by id because a refresh during the request may have replaced the objects. If
          // the row is gone, the index is -1 and the list is left alone, yet the save is still
          // announced.
          const index = controller.services.items.findIndex((entry) => entry.id === saved.id);
          if (index >= 0) controller.services.set(index, saved);
          notify('Service berhasil diperbarui!', { title: 'Edit Service' });
        }
        // If the form has already been left, popping now would take away whichever screen is on
        // top.
        if (mounted.current) Navigator.pop();
      })
      .catch((error: unknown) => {
        // Reached by a rejected request and also by an error thrown in the handler above. The form
        // stays open with its texts, and the button works again.
        logError(error, { label: 'service_form_save_error' });
        savingNow.current = false;
        if (mounted.current) setSaving(false);
      });
  };

  // Read through `value` during render, so ticking the box redraws the form and swaps the price
  // fields.
  const useRange = controller.useRange.value;
  return (
    <CustomScaffold title={screenTitle} onBack={onBack} overrideOnBack>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 25, padding: '20px 0' }}>
        {CustomForm.buildTextField(state.title, { title: 'Title', hint: 'Judul service', action: 'next' })}
        <div style={{ padding: '0 20px' }}>
          <CheckboxField
            title="Use Price Range"
            explanation="Switch between fixed/ranged price"
            initialValue={service?.useRange ?? false}
            activeColor={NOTARY_BROWN}
            onChanged={(value) => {
              controller.useRange.value = value;
            }}
          />
        </div>
        {/* Both forms stay mounted, so switching keeps what was typed into each. */}
        <div style={{ display: useRange ? 'flex' : 'none', gap: 20, padding: '0 20px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PriceField controller={state.minPrice} title="Min. Price" hint="450.000" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PriceField controller={state.maxPrice} title="Max. Price" hint="1.200.000" />
          </div>
        </div>
        <div style={{ display: useRange ? 'none' : 'block', padding: '0 20px' }}>
          <PriceField controller={state.price} title="Price" hint="450.000.000" />
        </div>
        {CustomForm.buildTextField(state.description, {
          title: 'Description',
          hint: 'Tulis deskripsi',
          keyboardType: 'multiline',
          action: 'done',
          minLines: 1,
          maxLines: null,
        })}
        <div style={{ padding: '0 20px' }}>
          <CheckboxField
            title="Negotiable"
            explanation="Check this to hide your prices"
            initialValue={service?.negotiable ?? false}
            activeColor={NOTARY_BROWN}
            onChanged={(value) => {
              // Not read while rendering; `save` picks it up when the form is sent.
              controller.negotiable.value = value;
            }}
          />
        </div>
        <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
          {Buttons.button('Save', save, { bgColor: NOTARY_BROWN, rounded: true, isLoading: saving })}
        </div>
      </div>
    </CustomScaffold>
  );
});

export default Object.assign(ServiceFormScreen, { routeName: 'ServiceFormScreen' });
