/*
 * Draws one listing as a card in three layouts: a tall card for the horizontal strip, a selectable
 * row for the vertical list, and a single row for forms and activity screens. The layouts share
 * the photo, title and area pieces, and small text helpers turn missing values into an empty
 * string, a fallback or a dash before they reach the page. Taps, long presses and keys go through
 * `usePress`, whose handlers are spread onto the card's outer button element. The cards hold no
 * state of their own: selection, status and texts are read from the property at each render.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { realText, textOf, titleCase } from '../../core/values';
import type { Property } from '../../models/property';
import { assetUrl } from '../../themes/assets';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { CustomIconLoader } from '../custom_icon_loader';
import { NetworkImage } from '../network_image';
import { ListingPhotoFailed, ListingPhotoLoading } from './photo_placeholders';
import { usePress } from '../press';
import './custom_list.css';

/**
 * Used only for tinted area icons, which the strip card asks for; the two row layouts show the
 * icon file in its own colours.
 */
const AREA_ICON_TINT = '#384f95';
const LIVE_GREEN = '#3cc527';
const VERIFIED_GREEN = '#4caf50';

/** The short readers print a missing text as "null"; a card shows nothing for it. */
export function shownText(value: string | undefined): string {
  // Three forms count as missing: undefined, the empty string and the literal text "null". The
  // match is exact, so "Null" or a single space would still be shown.
  return value === undefined || value === '' || value === 'null' ? '' : value;
}

/** The single card falls back to the region names when the street address is missing. */
export function itemAddress(property: Property): string {
  // Goes through `shownText` first, so an address stored as the text "null" also falls back to the
  // region names instead of being printed.
  const street = shownText(property.alamat);
  return street === '' ? property.getFullAddress : street;
}

/** The card's accessible name: its title, or its number when the title is too short to show. */
export function cardName(property: Property): string {
  // `||` rather than `??`, because a title that comes out as an empty string must also give way to
  // the number: id 12 without a title is announced as "Properti 12".
  return titleCase(property.realTitle) || `Properti ${textOf(property.id)}`;
}

/**
 * Only undefined becomes a dash. An area of 0 is a value and goes to `realText` like other
 * numbers.
 */
export function areaText(value: number | undefined): string {
  return value === undefined ? '-' : realText(value);
}

// A faded text fades its end only while it is cut (custom_list.css).
const oneLine = (clip: 'ellipsis' | 'clip' | 'fade'): CSSProperties => ({
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: clip === 'ellipsis' ? 'ellipsis' : 'clip',
  minWidth: 0,
});

/** A small green disc with a white check mark after a verified listing's title. */
export function VerifiedMark({ size = 14 }: { size?: number }): ReactElement {
  // The drawing uses a 24-unit box scaled to `size`, so at the default 14 the 2.6 stroke comes out
  // about 1.5 pixels wide. `flex: 'none'` keeps a long title beside it from squeezing the disc.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label="Terverifikasi"
      style={{ flex: 'none' }}
    >
      <circle cx="12" cy="12" r="12" fill={VERIFIED_GREEN} />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/** The listing's small picture, cropped to cover a square. */
export function CardPhoto({ property, radius }: { property: Property; radius: number }): ReactElement {
  // The square takes its side from the parent's height, so the parent must have a definite one. In
  // a list row that is 135 less 10 of padding above and below, giving a photo of 115 by 115.
  return (
    <div
      style={{
        aspectRatio: '1',
        height: '100%',
        maxWidth: '100%',
        borderRadius: radius,
        overflow: 'hidden',
        flex: 'none',
        position: 'relative',
      }}
    >
      <NetworkImage
        src={property.defaultPhoto?.urlSmall}
        fit="cover"
        alt=""
        placeholder={<ListingPhotoLoading />}
        error={<ListingPhotoFailed />}
      />
    </div>
  );
}

function TitleRow({ property, style }: { property: Property; style: CSSProperties }): ReactElement {
  // The title may shrink but not grow (`0 1 auto`), so the check mark sits right behind a short
  // title and stays visible after a cut one. `oneLine` is spread after `style` so its clipping
  // wins. An undefined `isVerified` shows no mark.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <span style={{ ...style, ...oneLine('ellipsis'), flex: '0 1 auto' }}>
        {titleCase(property.realTitle)}
      </span>
      {property.isVerified === true ? <VerifiedMark /> : null}
    </div>
  );
}

/** The "home" or "area" icon before an area. */
export function AreaIcon({ name, tinted }: { name: 'home' | 'area'; tinted: boolean }): ReactNode {
  // The two variants space themselves differently: the tinted icon is 20 wide without a margin,
  // the plain one 24 with a right margin of 5. `AreaRow` therefore adds its gap of 4 only for
  // tinted icons; change both places together.
  if (tinted) return CustomIconLoader.load(name, { color: AREA_ICON_TINT, width: 20, height: 20 });
  return (
    // In CORS mode like the tinted icons' masks, so both take one copy of the file.
    <img
      src={assetUrl(`asset/images/icon_${name}.svg`)}
      crossOrigin="anonymous"
      alt=""
      width={24}
      height={24}
      style={{ flex: 'none', marginRight: 5 }}
    />
  );
}

/** Building area and land area, each behind its icon. */
function AreaRow({
  property,
  size,
  tinted,
  gap,
}: {
  property: Property;
  size: number;
  tinted: boolean;
  gap: number;
}): ReactElement {
  // The icons carry no text, so the label names the number for screen readers, for example "Luas
  // tanah 120". The fade itself comes from the `custom-list-fade` class; `oneLine('fade')` only
  // keeps the text on one line and cuts it.
  const value = (text: string, label: string) => (
    <span
      aria-label={`${label} ${text}`}
      className="custom-list-fade"
      style={{ ...TextFormatter.titleStyle(size), ...oneLine('fade') }}
    >
      {text}
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap, minWidth: 0 }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: tinted ? 4 : 0, minWidth: 0 }}>
        <AreaIcon name="home" tinted={tinted} />
        {value(areaText(property.luasBangunan), 'Luas bangunan')}
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: tinted ? 4 : 0, minWidth: 0 }}>
        <AreaIcon name="area" tinted={tinted} />
        {value(areaText(property.luasTanah), 'Luas tanah')}
      </span>
    </div>
  );
}

/**
 * A long press holds the pointer down for half a second, during which a browser could start
 * selecting text or open its touch callout. These styles suppress that, and each card spreads them
 * first so its own layout follows.
 */
const PRESSABLE: CSSProperties = {
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
};

export interface StripCardProps {
  property: Property;
  onTap: () => void;
  onLongPress: () => void;
}

/** A card of the horizontal strip: photo above, title, address, price and areas below. */
export function StripCard({ property, onTap, onLongPress }: StripCardProps): ReactElement {
  // The card's width is 0.6 of its height and the photo is a square of that width. In a strip 400
  // high the card is 240 wide and the photo 240 high, which leaves 160 for the 10 spacer, title,
  // address, price and areas. Larger text sizes have to fit into that remainder.
  const press = usePress(onTap, onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={cardName(property)}
      {...press}
      style={{
        ...PRESSABLE,
        height: '100%',
        aspectRatio: '0.6',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      <div style={{ width: '100%', aspectRatio: '1', flex: 'none' }}>
        <CardPhoto property={property} radius={SizeController.defaultRadius} />
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <TitleRow
        property={property}
        style={TextFormatter.subtitleStyle(24, { color: ColorLib.black54, weight: 700 })}
      />
      <span style={{ ...TextFormatter.subtitleStyle(22, { color: ColorLib.black38 }), ...oneLine('clip') }}>
        {titleCase(shownText(property.alamat))}
      </span>
      <span style={TextFormatter.subtitleStyle(25, { color: ColorLib.primary, weight: 700 })}>
        {property.getReadablePrice}
      </span>
      <AreaRow property={property} size={20} tinted gap={10} />
    </div>
  );
}

/** The layer over a selected card: dimmed, with a check mark in the middle. */
function SelectedLayer(): ReactElement {
  // Placed against the nearest positioned ancestor, which is the list card's outer box, so it dims
  // the full row including its padding and not just the photo.
  return (
    <div
      data-testid="selected-layer"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r="21" fill="none" stroke="rgba(255, 255, 255, 0.6)" strokeWidth="2" />
        <circle cx="22" cy="22" r="17" fill="#fff" />
        <path
          d="M14 22.5l5.5 5.5 10.5-11"
          fill="none"
          stroke={ColorLib.black45}
          strokeWidth="3"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}

/**
 * The vertical list computes row positions from this number and does not measure the cards, so it
 * must stay the real height of `ListCard`. With 5 above the first row and dividers of 1.5, row 2
 * starts at 5 + 2 * 136.5 = 278.
 */
export const LIST_CARD_HEIGHT = 135;

export interface ListCardProps {
  property: Property;
  onTap: () => void;
  onLongPress: () => void;
  /**
   * Rendered beside the pressable element, not inside it, so pressing the bookmark does not bubble
   * into the card's tap or long press.
   */
  bookmark: ReactNode;
}

/** A row of the vertical list: photo on the left, texts and the bookmark heart on the right. */
export function ListCard({ property, onTap, onLongPress, bookmark }: ListCardProps): ReactElement {
  const press = usePress(onTap, onLongPress);
  // `isSelected` is flipped on the same property object, so this is read afresh at each render;
  // the list's row passes the mark as a prop of its own to get past its memo. Undefined counts as
  // not selected.
  const selected = property.isSelected === true;
  // The outer box is the positioning frame for both the selection layer and the bookmark. The
  // bookmark comes later in the markup, so it is painted above the dimming of a selected card.
  return (
    <div style={{ position: 'relative', height: LIST_CARD_HEIGHT }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={cardName(property)}
        aria-pressed={selected}
        {...press}
        style={{
          ...PRESSABLE,
          height: '100%',
          display: 'flex',
          gap: 15,
          padding: '10px 20px',
          boxSizing: 'border-box',
        }}
      >
        <CardPhoto property={property} radius={10} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 4,
            paddingRight: 24,
          }}
        >
          <TitleRow property={property} style={TextFormatter.titleStyle(28)} />
          <span
            style={{ ...TextFormatter.titleStyle(22, { color: ColorLib.black38 }), ...oneLine('ellipsis') }}
          >
            {titleCase(shownText(property.alamat))}
          </span>
          <span style={TextFormatter.subtitleStyle(30, { color: ColorLib.primary, weight: 700 })}>
            {property.getReadablePrice}
          </span>
          <AreaRow property={property} size={25} tinted={false} gap={15} />
        </div>
        {selected ? <SelectedLayer /> : null}
      </div>
      <div style={{ position: 'absolute', right: 20, bottom: 10 }}>{bookmark}</div>
    </div>
  );
}

export interface PropertyItemRowProps {
  property: Property;
  /**
   * Leaves out the price and the areas; the title and the address stay.
   */
  hideDetails: boolean;
  /**
   * Optional, unlike in the other cards: without it a tap or the Enter key does nothing, while a
   * long press still works.
   */
  onTap?: () => void;
  onLongPress: () => void;
  /** CSS padding; 10 above and below, 20 at the sides by default. */
  padding?: CSSProperties['padding'];
  /** A listing that is not live gets the "PENDING" badge. */
  showPending?: boolean;
}

const PENDING_RED = '#d50049';

/** The single card row of forms and activity screens. */
export function PropertyItemRow({
  property,
  hideDetails,
  onTap,
  onLongPress,
  padding = '10px 20px',
  showPending = false,
}: PropertyItemRowProps): ReactElement {
  const press = usePress(onTap, onLongPress);
  // Status 1 shows "LIVE" whatever `showPending` says. Any other status, undefined included, shows
  // "PENDING" when `showPending` is set and no badge otherwise.
  const live = property.status === 1;
  // The fixed height of 120 includes the padding, so a larger vertical `padding` shrinks the
  // photo: the default 10 above and below leaves 100, and 20 would leave 80.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={cardName(property)}
      {...press}
      style={{
        ...PRESSABLE,
        height: 120,
        padding,
        boxSizing: 'border-box',
        display: 'flex',
        gap: 15,
      }}
    >
      <div style={{ position: 'relative', height: '100%', maxHeight: 150, aspectRatio: '1', flex: 'none' }}>
        <CardPhoto property={property} radius={10} />
        {live || showPending ? (
          <span
            style={{
              position: 'absolute',
              left: 5,
              bottom: 5,
              padding: '2px 8px',
              borderRadius: 50,
              background: live ? LIVE_GREEN : PENDING_RED,
              ...TextFormatter.titleStyle(18, { color: ColorLib.white }),
            }}
          >
            {live ? 'LIVE' : 'PENDING'}
          </span>
        ) : null}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        <TitleRow property={property} style={TextFormatter.titleStyle(28)} />
        <span
          style={{ ...TextFormatter.titleStyle(22, { color: ColorLib.black38 }), ...oneLine('ellipsis') }}
        >
          {titleCase(itemAddress(property))}
        </span>
        {hideDetails ? null : (
          <>
            <span style={TextFormatter.subtitleStyle(30, { color: ColorLib.primary, weight: 700 })}>
              {property.getReadablePrice}
            </span>
            <AreaRow property={property} size={25} tinted={false} gap={15} />
          </>
        )}
      </div>
    </div>
  );
}

/** "ID #12": the top notice of a long press on the single card in developer mode. */
export function itemIdText(property: Property): string {
  return `ID #${textOf(property.id)}`;
}
