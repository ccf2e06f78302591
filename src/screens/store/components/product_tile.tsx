/**
 * The compact product row (photo beside text) that the cart, the order pages, the rating page,
 * the reviews page and the product page's added-to-cart panel reuse with parts switched on.
 */
import type { ReactElement, ReactNode } from 'react';
import { NetworkImage } from '../../../components/network_image';
import { Shimmers } from '../../../components/shimmers';
import type { Product } from '../../../models/store/product';
import type { Variant } from '../../../models/store/product_variant';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { TextFormatter } from '../../../themes/text_formatter';
import './product_card.css';

type Unit = Variant | null | undefined;

/** The priced unit: the sub-variant (last element) when it is a real one, else the variant. */
export function unitOf(variants: readonly Unit[]): Unit {
  const last = variants.at(-1);
  if (last != null && last.id > 0) return last;
  return variants[0];
}

/**
 * "Red, L": the variant's value and the sub-variant's. A line whose variant and sub-variant are
 * one unit (a wishlist entry naming a variant) shows its value once.
 */
export function variantLine(variants: readonly Unit[]): string {
  const first = variants[0];
  const last = variants.at(-1);
  const head = first?.value ?? '';
  if (last != null && last !== first && last.id !== 0 && last.id !== first?.id) {
    return `${head}, ${last.value ?? ''}`;
  }
  return head;
}

export interface ProductTileProps {
  /** First element: the chosen variant; last: the chosen sub-variant when there is one. */
  variants?: readonly Unit[];
  showVariantInfo?: boolean;
  showPrice?: boolean;
  showStock?: boolean;
  showQuantity?: boolean;
  /** The text column of an order line. */
  asOrder?: boolean;
  height?: number;
  quantity?: number;
  useShadow?: boolean;
  /** CSS padding inside the row. */
  padding?: string;
  subTitle?: ReactNode;
  onTap?: (product: Product) => void;
  /** Accepted for the callers' sake; has no effect. */
  imageSize?: number;
}

export function ProductTile({
  product,
  variants = [],
  showVariantInfo = false,
  showPrice = true,
  showStock = true,
  showQuantity = true,
  asOrder = false,
  height = 80,
  quantity = 0,
  useShadow = false,
  padding,
  subTitle,
  onTap,
}: ProductTileProps & { product: Product }): ReactElement {
  const unit = unitOf(variants);
  const smallGrey = PrimaryStyles.normalSized(11, { color: ColorLib.grey });
  const text: ReactNode[] = [
    <div key="title" className="product-tile-title" style={PrimaryStyles.boldSized(13)}>
      {product.title}
    </div>,
  ];
  if (asOrder) {
    if (subTitle !== undefined) text.push(<div key="sub">{subTitle}</div>);
    if (showPrice && unit) {
      text.push(
        <span key="price" style={PrimaryStyles.boldSized(15)}>
          {TextFormatter.formatPrice(unit.unitPrice)}
        </span>,
      );
    }
    if (showQuantity) {
      text.push(
        <span key="qty" style={smallGrey}>
          {`${String(quantity)} ${quantity <= 1 ? 'item' : 'items'}`}
        </span>,
      );
    }
  } else {
    if (showVariantInfo) {
      text.push(
        <span key="variant" style={PrimaryStyles.normalSized(11, { color: '#f44336' })}>
          {variantLine(variants)}
        </span>,
      );
    }
    if (showPrice && unit) {
      text.push(
        <div key="price" style={{ display: 'flex', gap: 6, alignItems: 'baseline', flexWrap: 'wrap' }}>
          <span style={PrimaryStyles.boldSized(15)}>{TextFormatter.formatPrice(unit.unitPrice)}</span>
          {unit.discountPrice > 0 ? (
            <s style={PrimaryStyles.boldSized(11, { color: ColorLib.toCss(unit.labelColor) })}>
              {TextFormatter.formatPrice(unit.price)}
            </s>
          ) : null}
        </div>,
      );
    }
    if (showStock && unit) {
      text.push(
        <span key="stock" style={smallGrey}>
          {`Stock: ${String(unit.stock)}`}
        </span>,
      );
    }
  }
  const body = (
    <>
      <div className="product-tile-photo">
        <NetworkImage src={product.thumbnail} fit="cover" />
      </div>
      <div className="product-tile-text">{text}</div>
    </>
  );
  const style = {
    height,
    padding,
    boxShadow: useShadow ? ColorLib.baseShadow : undefined,
  };
  if (onTap === undefined) {
    return (
      <div className="product-tile" style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="product-tile"
      style={style}
      aria-label={product.title ?? 'Produk'}
      onClick={() => {
        onTap(product);
      }}
    >
      {body}
    </button>
  );
}

/** A skeleton row of an order list. */
function OrderShimmer(): ReactElement {
  return (
    <div className="product-tile" aria-hidden="true" data-testid="order-shimmer" style={{ height: 70 }}>
      <div className="product-tile-photo">{Shimmers.ratioBoxLoading({ radius: 8 })}</div>
      <div className="product-tile-text" style={{ gap: 8 }}>
        {Shimmers.box({ width: '80%', height: 10 })}
        {Shimmers.box({ width: '55%', height: 10 })}
        {Shimmers.box({ width: '30%', height: 10 })}
      </div>
    </div>
  );
}

ProductTile.orderShimmer = (): ReactElement => <OrderShimmer />;
