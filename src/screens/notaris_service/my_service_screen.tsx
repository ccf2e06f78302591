/**
 * The notary's own services, page by page, with pull-to-refresh, loading more, and adding,
 * changing and deleting a service. Opened from the home's "Service" shortcut.
 */
import { useState, type ReactElement } from 'react';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { FontIcon } from '../../components/custom_icon_loader';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { NotarisService } from '../../models/notaris_service';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { DARK_GREY, LIGHT_GREY, NOTARY_BROWN } from '../schedule/notaris_colors';
import './my_service_screen.css';
import { MyServiceController } from './my_service_controller';
import { Routes } from '../../components/routes/routes';

/**
 * The `as const` keeps `textAlign` as the literal 'right'. Widened to string, it would no longer
 * fit the type that a `style` prop expects for it.
 */
const PRICE_STYLE = { ...PrimaryStyles.boldSized(17), color: '#e53935', textAlign: 'right' as const };

/** The price column of a row: the range as lowest, "s/d", highest; else the service's price text. */
function Price({ service }: { service: NotarisService }): ReactElement {
  // The flag alone picks the layout, so a service in fixed mode never shows its two range ends,
  // even when it has them stored.
  if (service.useRange) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span style={PRICE_STYLE}>{TextFormatter.formatPriceOrAbsent(service.minimumPrice)}</span>
        <span style={{ ...SecondaryStyles.normalSized(11), color: '#e53935' }}>s/d</span>
        <span style={PRICE_STYLE}>{TextFormatter.formatPriceOrAbsent(service.maximumPrice)}</span>
      </div>
    );
  }
  return <span style={PRICE_STYLE}>{service.fullPrice}</span>;
}

/**
 * Deleting is handed in as a callback because it needs the controller, while editing only needs
 * the route and is done here.
 */
function Row({ service, onDelete }: { service: NotarisService; onDelete: () => void }): ReactElement {
  // The loose `== null` test below catches both null and undefined, and the empty string is tested
  // separately, so all three show "No description".
  const description = service.description;
  return (
    <div
      role="group"
      aria-label={service.title ?? ''}
      style={{ padding: '15px 20px', display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={PrimaryStyles.bold15}>{service.title ?? ''}</div>
          <div className="service-description" style={SecondaryStyles.normalSized(13)}>
            {description == null || description === '' ? 'No description' : description}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <Price service={service} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        {CustomPanel.button(NOTARY_BROWN, 'Edit', ColorLib.white, () => {
          // This is the object held in the list. The form fills its fields from it, but on saving
          // it looks the row up by id and replaces it there.
          Routes.push('ServiceFormScreen', { service });
        })}
        {CustomPanel.button(LIGHT_GREY, 'Delete', ColorLib.black54, onDelete)}
      </div>
    </div>
  );
}

export const MyServiceScreen = observer(function MyServiceScreen(): ReactElement {
  // The initializer runs once for a mounted screen, so later renders keep the same controller
  // instead of looking it up again.
  const [controller] = useState(() => Registry.find(MyServiceController));

  const services = controller.services.items;
  let content: ReactElement | null = null;
  // A pull-down sets `isLoading` too, so the rows leave the content while it runs. They are still
  // in `services`, and a failed pull-down brings them back.
  if (!controller.isLoading.value && services.length > 0) {
    // Rows are keyed by service id, so a row keeps its identity when another is inserted above it.
    // One without an id falls back to its position: the third row gets "at-2", which cannot clash
    // with a service whose id is 2.
    content = (
      <div>
        {services.map((service, position) => (
          <div key={service.id ?? `at-${String(position)}`}>
            {position > 0 ? <div style={{ height: 1, background: ColorLib.grey200 }} /> : null}
            <Row
              service={service}
              onDelete={() => {
                // Nothing is removed yet: the controller asks first and takes the row out only
                // after the confirmation.
                controller.confirmDelete(service);
              }}
            />
          </div>
        ))}
      </div>
    );
  }

  return (
    <CustomScaffold
      title="My Service"
      floatingActionButton={
        <button
          type="button"
          aria-label="Tambah service"
          onClick={() => {
            // With no service in the arguments the form opens empty, in its adding mode.
            Routes.push('ServiceFormScreen', {});
          }}
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 0,
            background: DARK_GREY,
            boxShadow: ColorLib.snackBarShadow,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <FontIcon code={0x2b} size={22} color={ColorLib.white} />
        </button>
      }
    >
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => {
          // Without `keepRows` the list would be cleared before the answer is known, and a failed
          // pull-down would cost the notary the rows already loaded.
          controller.onRefresh({ keepRows: true });
        }}
        onLoading={() => {
          // This may fire while a page is on its way, as the controller then returns without a
          // request.
          controller.onLoadMore();
        }}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: services.length === 0,
          failure: controller.status.failure.value,
          // A retry starts from nothing: the rows and the count of received services are cleared
          // before the first page is asked for.
          onRetry: () => {
            controller.onRefresh();
          },
        }}
        pullUpWhileEmpty
        tallBody
        bodyStyle={{ paddingBottom: 80 }}
        color={NOTARY_BROWN}
      >
        {content}
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * `Object.assign` returns its first argument, so the default export and the named one are the same
 * component, now carrying its route name.
 */
export default Object.assign(MyServiceScreen, { routeName: 'MyServiceScreen' });
