/**
 * The store's browsing page: with an empty search field a paged two-column grid narrowed by the
 * sort chips and the filter sheet; with text in it, the title suggestions for that text.
 */
import { useState, type ReactElement } from 'react';
import { PagedRefreshList } from '../../../../components/paged_refresh_list';
import type { ProductSearchScreenProps } from '../../../../components/routes/route_args';
import { Routes } from '../../../../components/routes/routes';
import {
  ActionButton,
  StoreScaffold,
  StoreSearchBar,
} from '../../../../components/store_scaffold/store_scaffold';
import { StoreIcon } from '../../../../components/store_scaffold/store_icons';
import { useScreenPushed } from '../../../../core/navigator';
import { Registry } from '../../../../core/registry';
import { observer } from '../../../../core/rx';
import type { Product } from '../../../../models/store/product';
import { SearchFilter } from '../../../../models/store/search_filter';
import { ColorLib } from '../../../../themes/color_lib';
import { PrimaryStyles } from '../../../../themes/text_styles';
import { CartBadge } from '../../components/cart_badge';
import { ProductCard } from '../../components/product_card';
import { openProductFilter } from './product_search_filter';
import { ProductSearchController } from './product_search_controller';
import './product_search_screen.css';

/** "TERBARU" → "Terbaru". */
function chipLabel(title: string): string {
  // Lowercasing comes first, so that only the first letter of each word ends up capital: "AAA BBB"
  // becomes "aaa bbb" and then "Aaa Bbb". The match may include the space before the letter, which
  // uppercasing doesn't change.
  return title.toLowerCase().replace(/(^|\s)\S/g, (first) => first.toUpperCase());
}

/** The product page for a card or a suggestion; it loads the rest by URL segment. */
export function openProduct(product: Product): void {
  // A product page can itself open this search, so a ProductScreen may already lie beneath the one
  // pushed here.
  Routes.push('ProductScreen', { product, fromBackground: false }, { allowDuplicate: true });
}

const SortChips = observer(function SortChips({ controller }: { controller: ProductSearchController }) {
  const current = controller.sort.value;
  return (
    <div className="search-sort-chips" role="group" aria-label="Urutkan">
      {SearchFilter.filters.map((option) => {
        // Compared by code, the same value that pickSort stores, so the pressed chip follows the
        // controller even when an opener set the sort.
        const chosen = option.code === current;
        return (
          <button
            key={option.code}
            type="button"
            className="search-sort-chip"
            aria-pressed={chosen}
            style={{
              background: chosen ? ColorLib.primary : ColorLib.white,
              color: chosen ? ColorLib.white : ColorLib.primary,
            }}
            onClick={() => {
              // Changing the sort reloads the grid from the start but keeps the category and
              // prices.
              controller.pickSort(option.code);
            }}
          >
            {chipLabel(option.title)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Called while the page renders, so its value reads make the page follow the category and the
 * count.
 */
function countLine(controller: ProductSearchController): string {
  const category = controller.category.value;
  // The blank category has id 0 and adds nothing. A count of 12 with category 3, "Baju", gives:
  // ditemukan 12 produk dalam kategori "Baju".
  const named = (category.id ?? 0) >= 1 ? ` dalam kategori "${category.title ?? ''}"` : '';
  return `ditemukan ${String(controller.count.value)} produk${named}`;
}

const Suggestions = observer(function Suggestions({ controller }: { controller: ProductSearchController }) {
  // The keys join id and position, so a product that appears twice in the answer still gets two
  // distinct keys.
  return (
    <ul className="search-suggestions" aria-label="Saran produk">
      {controller.suggestions.items.map((suggestion, index) => (
        <li key={`${String(suggestion.id)}-${String(index)}`}>
          <button
            type="button"
            className="search-suggestion"
            onClick={() => {
              openProduct(suggestion);
            }}
          >
            <StoreIcon name="search" size={15} color={ColorLib.hint} />
            <span className="search-suggestion-title" style={PrimaryStyles.hintNormal15}>
              {suggestion.title}
            </span>
            <StoreIcon name="arrowUpRight" size={15} color={ColorLib.hint} />
          </button>
        </li>
      ))}
    </ul>
  );
});

function GridShimmer(): ReactElement {
  // Six placeholders in the same grid class as the real results, so they fill three rows of the
  // two-column layout.
  return (
    <div className="search-grid" aria-busy="true">
      {[0, 1, 2, 3, 4, 5].map((index) => (
        <div key={index}>{ProductCard.shimmer()}</div>
      ))}
    </div>
  );
}

/**
 * The refresh controller is shared by both sides: the list receives it as its indicators, and
 * searchGrid completes both indicators on it when an answer lands or fails. isLoading is set by
 * refreshes only, so loading a further page leaves it unchanged. A failed refresh keeps the old
 * results, so failure can be set while isEmpty is false.
 */
const Grid = observer(function Grid({ controller }: { controller: ProductSearchController }) {
  return (
    <PagedRefreshList
      indicators={controller.refreshController}
      onRefresh={() => void controller.onRefresh()}
      onLoading={() => void controller.onLoadMore()}
      pullUpWhileEmpty
      tallBody
      state={{
        isLoading: controller.isLoading.value,
        isEmpty: controller.results.length === 0,
        failure: controller.status.failure.value,
        loadingView: <GridShimmer />,
      }}
    >
      <ul className="search-grid" aria-label="Hasil pencarian">
        {controller.results.items.map((product, index) => (
          <li key={`${String(product.id)}-${String(index)}`}>
            <ProductCard product={product} onTap={openProduct} />
          </li>
        ))}
      </ul>
    </PagedRefreshList>
  );
});

const ProductSearchView = observer(function ProductSearchScreen({
  category,
  autoFocusSearchBar = false,
}: ProductSearchScreenProps): ReactElement {
  // Uses the same registry key as openProductSearch, which is how the sort, category and running
  // refresh set by an opener reach this page. The state initialiser keeps one instance across
  // renders.
  const [controller] = useState(() =>
    Registry.put(ProductSearchController, () => new ProductSearchController()),
  );
  // The field shows this local text, while the controller's keyword decides what the body shows
  // and what is requested. Each handler below must write both, or the field and the body would
  // disagree.
  const [text, setText] = useState('');
  useScreenPushed(() => {
    // Written only when it changes: a write asks for suggestions 500 ms later.
    if (controller.keyword.peek() !== '') controller.keyword.value = '';
    // Emptied directly, because an answer for the emptied keyword can't come sooner than the 500
    // ms delay.
    controller.suggestions.clear();
    // Only the homeCategory opener passes a category. For the others it is undefined, and what
    // they set in the controller must stay. No refresh is started here, as the opener has already
    // done so.
    if (category !== undefined) controller.setCategory(category);
  });
  // Switches the body on the first letter, while the request waits for the typing to stop; until
  // the answer lands the list shows the suggestions it already has. The text isn't trimmed, so a
  // single space counts as typing.
  const typing = controller.keyword.value !== '';
  return (
    <StoreScaffold
      backgroundColor="#fafafa"
      titleWidget={
        <StoreSearchBar
          value={text}
          autofocus={autoFocusSearchBar}
          showClear
          onChanged={(next) => {
            setText(next);
            controller.keyword.value = next;
          }}
          onClear={() => {
            setText('');
            // Brings the grid back at once with its loaded results, without a new grid request.
            // The emptied keyword still leads to a suggestion request after the delay.
            controller.keyword.value = '';
          }}
        />
      }
      bottom={<SortChips controller={controller} />}
      actions={
        <>
          <ActionButton icon="filter" label="Filter" onTap={() => openProductFilter(controller)} />
          <ActionButton icon="heart" label="Wishlist" onTap={() => Routes.push('WishlistScreen')} />
          <CartBadge />
        </>
      }
      onBack={() => {
        // Clears the category's name and filter id together, since the controller is shared with
        // later visits. The sort, prices and loaded results stay, and nothing is requested.
        controller.setCategory(null);
      }}
    >
      <div className="search-body">
        {controller.isLoading.value ? null : (
          <p className="search-count" style={PrimaryStyles.normalSized(13)}>
            {countLine(controller)}
          </p>
        )}
        {typing ? <Suggestions controller={controller} /> : <Grid controller={controller} />}
      </div>
    </StoreScaffold>
  );
});

/**
 * Object.assign adds the property to the component itself and returns it, so this is the same
 * component carrying the name that openProductSearch pushes.
 */
export const ProductSearchScreen = Object.assign(ProductSearchView, { routeName: 'ProductSearchScreen' });
export default ProductSearchScreen;
