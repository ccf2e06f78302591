/**
 * The heart that bookmarks a listing: in the detail page's app bar (style 0, white with a shadow)
 * and on the cards of the vertical list (any other style, in the primary colour). Nobody
 * bookmarks their own listing: the card of a listing of the signed-in user shows no heart.
 */
import type { ReactElement } from 'react';
import { FontIcon } from '../../../components/custom_icon_loader';
import { IconShadow } from '../../../components/small_views';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import type { Property } from '../../../models/property';
import { ColorLib } from '../../../themes/color_lib';
import { MainController } from '../../../controllers/main_controller';
import { bookmarkOf } from './bookmark_state';

const HEART = 0xf004;

export interface BookmarkButtonProps {
  property: Property;
  /** 0: the app-bar look; anything else: the card look. */
  style?: number;
}

function signedInUserId(): number | undefined {
  return Registry.isRegistered(MainController) ? Registry.find(MainController).user.value.id : undefined;
}

export const BookmarkButton = observer(function BookmarkButton({
  property,
  style = 1,
}: BookmarkButtonProps): ReactElement {
  const userId = signedInUserId();
  if (userId !== undefined && userId !== 0 && userId === property.agentID) {
    return <div style={{ width: 1, height: 1 }} />;
  }
  const state = bookmarkOf(property);
  const bookmarked = state.isBookmarked.value;
  const family = bookmarked ? 'solid' : 'regular';
  const onTap = () => {
    void state.toggle();
  };
  const common = {
    type: 'button' as const,
    'aria-label': 'Simpan ke favorit',
    'aria-pressed': bookmarked,
    onClick: onTap,
  };
  if (style === 0) {
    return (
      <button
        {...common}
        style={{ background: 'transparent', border: 0, padding: 12, cursor: 'pointer', lineHeight: 0 }}
      >
        <IconShadow code={HEART} family={family} size={24} />
      </button>
    );
  }
  return (
    <button
      {...common}
      style={{
        background: 'transparent',
        border: 0,
        padding: 4,
        margin: -4,
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <FontIcon code={HEART} family={family} size={20} color={ColorLib.primary} />
    </button>
  );
});
