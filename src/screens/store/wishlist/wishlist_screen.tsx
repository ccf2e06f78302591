/**
 * The wishlist page: the count line, the entries ten a page, and per entry its product page, its
 * removal after a confirmation and its unit put into the cart.
 */
import { useState, type ReactElement } from 'react';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { NetworkImage } from '../../../components/network_image';
import { PagedRefreshList } from '../../../components/paged_refresh_list';
import { Shimmers } from '../../../components/shimmers';
import { Routes } from '../../../components/routes/routes';
import { StoreScaffold, StoreSearchBar } from '../../../components/store_scaffold/store_scaffold';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { realText } from '../../../core/values';
import { Product } from '../../../models/store/product';
import type { Variant } from '../../../models/store/product_variant';
import { Dialogs } from '../../../notices/dialogs';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { TextFormatter } from '../../../themes/text_formatter';
import { CartController } from '../cart/cart_controller';
import { CartBadge } from '../components/cart_badge';
import { addToCart } from './wishlist_cart';
import { WishlistController } from './wishlist_controller';
import './wishlist_screen.css';

function openProduct(product: Product): void {
  Routes.push('ProductScreen', { product, fromBackground: false }, { allowDuplicate: true });
}

/** The row's unit: the entry's sub-variant or variant (a one-element list gives that one). */
function rowUnit(variants: readonly Variant[]): Variant | undefined {
  const last = variants.at(-1);
  return last !== undefined && last.id > 0 ? last : variants[0];
}

export function WishlistTile({
  product,
  variants,
  onAddToCart,
  onRemoved,
}: {
  product: Product;
  variants: readonly Variant[];
  onAddToCart: () => void;
  onRemoved?: () => void;
}): ReactElement {
  const unit = rowUnit(variants);
  const title = product.title ?? '';
  const confirmRemoval = () => {
    Dialogs.general(
      'Yakin ingin menghapus produk ini dari Wishlist?',
      (dialog) => {
        // The page neither waits for the answer nor reads it; a refusal shows at the next refresh.
        void Product.toggleWishlist(false, product.id, product.variantID).catch(() => false);
        dialog.close();
        onRemoved?.();
      },
      'Hapus dari Wishlist',
    );
  };
  return (
    <div className="wishlist-tile" style={{ boxShadow: ColorLib.lightShadow }}>
      <button
        type="button"
        className="wishlist-tile-open"
        aria-label={title}
        onClick={() => {
          openProduct(product);
        }}
      >
        <span className="wishlist-tile-photo">
          <NetworkImage src={product.thumbnail} fit="cover" />
        </span>
      </button>
      <div className="wishlist-tile-text">
        <div className="wishlist-tile-head">
          <button
            type="button"
            className="wishlist-tile-title"
            style={PrimaryStyles.boldSized(14)}
            onClick={() => {
              openProduct(product);
            }}
          >
            {title}
          </button>
          <button
            type="button"
            className="wishlist-tile-delete"
            aria-label={`Hapus ${title} dari wishlist`}
            onClick={confirmRemoval}
          >
            {CustomIconLoader.load('delete', { color: ColorLib.grey, width: 18, height: 18 })}
          </button>
        </div>
        <div className="wishlist-tile-foot">
          <div className="wishlist-tile-prices">
            {unit ? (
              <span style={PrimaryStyles.boldSized(14)}>{TextFormatter.formatPrice(unit.unitPrice)}</span>
            ) : null}
            {unit && unit.discountPrice >= 1 ? (
              <s style={PrimaryStyles.normalSized(11, { color: ColorLib.grey })}>
                {TextFormatter.formatPrice(unit.price)}
              </s>
            ) : null}
          </div>
          {product.averageRating !== 0 ? (
            <span className="wishlist-tile-rating">
              {CustomIconLoader.load('star', { color: ColorLib.amber, width: 12, height: 12 })}
              <span style={PrimaryStyles.boldSized(11, { color: ColorLib.grey })}>
                {realText(product.averageRating)}
              </span>
            </span>
          ) : null}
          {unit && unit.stock > 0 ? (
            <button
              type="button"
              className="wishlist-tile-add"
              aria-label={`Tambah ${title} ke tas belanja`}
              onClick={onAddToCart}
            >
              <span style={PrimaryStyles.normalSized(12, { color: ColorLib.primary })}>Tambah ke </span>
              {CustomIconLoader.load('shopbag', { color: ColorLib.primary, width: 14, height: 14 })}
            </button>
          ) : (
            <span
              className="wishlist-tile-soldout"
              style={PrimaryStyles.normalSized(12, { color: ColorLib.white })}
            >
              Produk Habis
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

function WishlistShimmer(): ReactElement {
  return (
    <div className="wishlist-tile" aria-hidden="true" data-testid="wishlist-shimmer">
      <span className="wishlist-tile-photo">{Shimmers.ratioBoxLoading({ radius: 8 })}</span>
      <div className="wishlist-tile-text" style={{ gap: 8 }}>
        {Shimmers.box({ width: '80%', height: 10 })}
        {Shimmers.box({ width: '40%', height: 10 })}
      </div>
    </div>
  );
}

WishlistTile.shimmer = (): ReactElement => <WishlistShimmer />;

const WishlistView = observer(function WishlistScreen(): ReactElement {
  const [controller] = useState(() => Registry.put(WishlistController, () => new WishlistController()));
  const [cart] = useState(() => Registry.find(CartController));
  const [text, setText] = useState('');
  return (
    <StoreScaffold
      backgroundColor="#fafafa"
      titleWidget={
        <StoreSearchBar
          value={text}
          showClear
          label="Cari di wishlist"
          onChanged={(next) => {
            setText(next);
            controller.keyword.value = next;
          }}
          onClear={() => {
            setText('');
            controller.keyword.value = '';
          }}
        />
      }
      actions={<CartBadge />}
    >
      {controller.isLoading.value ? null : (
        <p className="wishlist-count" style={PrimaryStyles.normalSized(13)}>
          {`Terdapat ${String(controller.count.value)} produk wishlist`}
        </p>
      )}
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => void controller.onRefresh()}
        onLoading={() => void controller.onLoadMore()}
        pullUpWhileEmpty
        tallBody
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.items.length === 0,
          failure: controller.status.failure.value,
          loadingView: (
            <div className="wishlist-list">
              {Array.from({ length: 10 }, (_, index) => (
                <WishlistShimmer key={index} />
              ))}
            </div>
          ),
        }}
      >
        <ul className="wishlist-list" aria-label="Wishlist">
          {controller.items.items.map((entry, index) => (
            <li key={`${String(entry.id)}-${String(entry.variantID)}-${String(index)}`}>
              <WishlistTile
                product={entry}
                variants={[entry.variantByID]}
                onAddToCart={() => {
                  addToCart(cart, entry);
                }}
                onRemoved={() => {
                  controller.removed(entry);
                }}
              />
            </li>
          ))}
        </ul>
      </PagedRefreshList>
    </StoreScaffold>
  );
});

export const WishlistScreen = Object.assign(WishlistView, { routeName: 'WishlistScreen' });
export default WishlistScreen;
