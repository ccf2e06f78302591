/**
 * The shopping bag of the store's title bars with the number of cart lines ("9+" beyond nine);
 * a tap opens the cart unless the badge stands on the cart page itself.
 */
import type { ReactElement } from 'react';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { Routes } from '../../../components/routes/routes';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { CartController } from '../cart/cart_controller';
import './cart_badge.css';

export const CartBadge = observer(function CartBadge({
  canView = true,
}: {
  canView?: boolean;
}): ReactElement {
  const count = Registry.find(CartController).cart.value.totalAsString;
  return (
    <button
      type="button"
      className="cart-badge"
      aria-label={`Tas belanja, ${count} produk`}
      onClick={() => {
        if (canView) Routes.push('CartListScreen');
      }}
    >
      {CustomIconLoader.load('shopbag', { color: ColorLib.bodyText, width: 20, height: 20 })}
      <span className="cart-badge-count" aria-hidden="true" style={PrimaryStyles.lightNormal8}>
        {count}
      </span>
    </button>
  );
});
