/**
 * The filter sheet of the product search: a category and a price range. Nothing is asked until
 * "Apply" (or the next grid search); "Reset" and the close icon keep the sheet's changes as they
 * are for that next search.
 */
import type { ReactElement } from 'react';
import { FilledButton } from '../../../../components/buttons';
import { ControlledField } from '../../../../components/controlled_field';
import { SoftKeyboard } from '../../../../components/soft_keyboard';
import { StoreIcon } from '../../../../components/store_scaffold/store_icons';
import { Registry } from '../../../../core/registry';
import { observer } from '../../../../core/rx';
import type { StoreCategory } from '../../../../models/store/product_category';
import { Dialogs } from '../../../../notices/dialogs';
import { ColorLib } from '../../../../themes/color_lib';
import { PrimaryStyles } from '../../../../themes/text_styles';
import { StoreHomeController } from '../../home/store_home_controller';
import type { ProductSearchController } from './product_search_controller';
import './product_search_filter.css';

/**
 * Shared by both price fields. Dots in the text are for display only: the controller removes them
 * before each grid request, turning 1.500.000 into 1500000.
 */
const PRICE_FORMAT = SoftKeyboard.priceFormat();

/** The store home's categories; none when the store home was never opened (an app link). */
function categories(): readonly StoreCategory[] {
  // The registration is checked before the lookup, so find is called only when the store home's
  // controller exists. With an empty list the sheet still offers the price range.
  if (!Registry.isRegistered(StoreHomeController)) return [];
  return Registry.find(StoreHomeController).categories.items;
}

/**
 * The sheet holds no draft of its own: the chips and price fields write straight into the search
 * controller. That is why closing it has nothing to commit, and onClose only has to say whether to
 * search.
 */
const ProductSearchFilter = observer(function ProductSearchFilter({
  controller,
  onClose,
}: {
  controller: ProductSearchController;
  onClose: (apply: boolean) => void;
}): ReactElement {
  // Read through value inside the observer, so that a chip tap or "Reset" redraws the chips. It is
  // 0 when no category is chosen.
  const chosen = controller.categoryID.value;
  return (
    <div className="search-filter" role="dialog" aria-label="Filter">
      <div className="search-filter-header">
        <button
          type="button"
          className="search-filter-icon"
          aria-label="Tutup filter"
          onClick={() => {
            // A price field may still have the keyboard open, so it is hidden before the sheet
            // goes away.
            SoftKeyboard.hide();
            onClose(false);
          }}
        >
          <StoreIcon name="close" size={20} />
        </button>
        <h2 className="search-filter-title" style={PrimaryStyles.boldSized(17)}>
          Filter
        </h2>
        <button
          type="button"
          className="search-filter-reset"
          style={PrimaryStyles.normalSized(14, { color: ColorLib.primary })}
          onClick={() => {
            // Clears both prices and the category but leaves the sort alone. The sheet stays open,
            // so new values can be entered before applying.
            controller.resetFilter();
          }}
        >
          Reset
        </button>
      </div>
      <div className="search-filter-body">
        <h3 style={PrimaryStyles.boldSized(15)}>Kategori</h3>
        <div className="search-filter-chips" role="group" aria-label="Kategori">
          {categories().map((category) => {
            // One category at most is chosen: with 3 chosen, the chip whose id is 3 is shown
            // pressed.
            const selected = category.id === chosen;
            return (
              <button
                key={category.id}
                type="button"
                className="search-filter-chip"
                aria-pressed={selected}
                style={{
                  background: selected ? ColorLib.primary : ColorLib.white,
                  color: selected ? ColorLib.white : ColorLib.bodyText,
                  borderColor: selected ? ColorLib.primary : '#ececec',
                }}
                onClick={() => {
                  // A second tap on the chosen chip removes it. With 3 chosen, tapping 3 passes
                  // null, which sets the blank category and id 0, and the next grid request then
                  // sends an empty CategoryID. Going through setCategory keeps the name in the
                  // count line and the filter id together.
                  controller.setCategory(selected ? null : category);
                }}
              >
                {category.title}
              </button>
            );
          })}
        </div>
        <h3 style={PrimaryStyles.boldSized(15)}>Harga</h3>
        <div className="search-filter-prices">
          <ControlledField
            controller={controller.minPrice}
            formatters={PRICE_FORMAT}
            keyboard="number"
            hint="Harga Minimum"
            label="Harga Minimum"
            border={{ color: '#ececec' }}
            focusedBorder={{ color: ColorLib.primary }}
          />
          <ControlledField
            controller={controller.maxPrice}
            formatters={PRICE_FORMAT}
            keyboard="number"
            hint="Harga Maksimum"
            label="Harga Maksimum"
            border={{ color: '#ececec' }}
            focusedBorder={{ color: ColorLib.primary }}
          />
        </div>
      </div>
      <div className="search-filter-apply">
        <FilledButton
          label="Apply"
          rounded
          onPressed={() => {
            SoftKeyboard.hide();
            onClose(true);
          }}
        />
      </div>
    </div>
  );
});

/**
 * Takes the controller from the page rather than looking it up, so the sheet edits the same
 * instance that the grid behind it shows.
 */
export function openProductFilter(controller: ProductSearchController): void {
  Dialogs.sheet(
    (sheet) => (
      <ProductSearchFilter
        controller={controller}
        onClose={(apply) => {
          sheet.close();
          // Applying starts again from the first page and makes answers to earlier grid requests
          // outdated. The promise can be left alone because searchGrid catches a failed request
          // and records it in the status.
          if (apply) void controller.onRefresh();
        }}
      />
    ),
    { label: 'Filter' },
  );
}
