/*
 * Shows listings in a sideways-scrolling strip, and wraps such a strip into a titled section. The
 * section picks one of three bodies: a shimmering outline while loading, the cards when there are
 * some, or a not-found view. The outline and the real strip share one frame with the same
 * proportions, so the section keeps its height when the cards replace it. The list components are
 * observers that read the reactive list while rendering, and taps and long presses are passed on
 * to the listing link helpers.
 */
import type { ReactElement } from 'react';
import { observer, type RxList } from '../../core/rx';
import type { Property } from '../../models/property';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { CustomPanel } from '../custom_panel';
import { ItemLoadingIndicator, LoadingIndicatorFactory } from '../loading_indicator_factory';
import { Shimmers } from '../shimmers';
import { openListingDetail, showDeveloperDetails } from './listing_links';
import { AreaIcon, StripCard } from './property_cards';
import './custom_list.css';

/** The frame of a strip: as wide as its parent, 1.6 times as wide as high. */
function StripFrame({ label, children }: { label: string; children: ReactElement[] }): ReactElement {
  // The padding sits inside the scrolling element, so the first card starts indented while
  // scrolled cards still run to the frame's edge. Height follows width: a parent 640 wide gives a
  // strip 400 high.
  const pad = SizeController.defaultPadding;
  return (
    <div style={{ width: '100%', aspectRatio: '1.6' }}>
      <div
        role="list"
        aria-label={label}
        className="custom-list-strip app-sideways"
        style={{
          height: '100%',
          display: 'flex',
          gap: 20,
          overflowX: 'auto',
          overflowY: 'hidden',
          padding: `0 ${String(pad)}px`,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface HorizontalPropertyListProps {
  properties: RxList<Property>;
  /**
   * Handed on to `openListingDetail` with each tap; the strip never calls it itself.
   */
  onCancel?: () => void;
  devMode: boolean;
  label?: string;
}

/** A strip of listing cards; a tap opens the listing, a long press in developer mode shows its details. */
export const HorizontalPropertyList = observer(function HorizontalPropertyList({
  properties,
  onCancel,
  devMode,
  label = 'Daftar properti',
}: HorizontalPropertyListProps): ReactElement {
  // The key joins id and index so that a listing appearing twice keeps distinct keys: id 7 at
  // positions 0 and 3 gives "7-0" and "7-3". The price is that a card whose position changes is
  // mounted anew.
  return (
    <StripFrame label={label}>
      {properties.items.map((property, index) => (
        <div
          role="listitem"
          key={`${String(property.id)}-${String(index)}`}
          style={{ height: '100%', flex: 'none' }}
        >
          <StripCard
            property={property}
            onTap={() => {
              openListingDetail({
                id: property.id,
                agentCode: '',
                fromBackground: false,
                onCancel,
                allowDuplicate: true,
              });
            }}
            onLongPress={() => {
              // Outside developer mode the long press has no effect, but `usePress` has already
              // marked it, so releasing the pointer does not open the listing either.
              if (devMode) showDeveloperDetails(property);
            }}
          />
        </div>
      ))}
    </StripFrame>
  );
});

/**
 * Five shimmering card outlines in the frame of a strip, while the strip loads: a picture with the
 * small loading animation, three bars (the last in the primary colour) and the areas as "-".
 */
export function PropertyShimmer(): ReactElement {
  // The outlines repeat the strip card's 0.6 proportion and square picture; if `StripCard` changes
  // shape, change these too, or the content will jump when loading ends.
  return (
    <div className="custom-list-shimmer" aria-busy="true">
      <StripFrame label="Memuat properti">
        {Array.from({ length: 5 }, (_, i) => (
          <div
            role="listitem"
            key={i}
            style={{
              height: '100%',
              aspectRatio: '0.6',
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            <div
              data-shimmer="box"
              style={{
                width: '100%',
                aspectRatio: '1',
                flex: 'none',
                borderRadius: SizeController.defaultRadius,
                background: ColorLib.grey200,
                overflow: 'hidden',
              }}
            >
              <ItemLoadingIndicator />
            </div>
            {Shimmers.textExpanded()}
            {Shimmers.textExpanded()}
            {Shimmers.box({ color: ColorLib.primary, width: '60%' })}
            <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
              {(['home', 'area'] as const).map((icon) => (
                <span key={icon} style={{ display: 'inline-flex', alignItems: 'center' }}>
                  <AreaIcon name={icon} tinted={false} />
                  <span style={TextFormatter.titleStyle(25)}>-</span>
                </span>
              ))}
            </div>
          </div>
        ))}
      </StripFrame>
    </div>
  );
}

export interface PropertySectionProps {
  properties: RxList<Property>;
  title: string;
  onHeaderTap?: () => void;
  /**
   * Takes precedence over the list: while true the outline is shown even if `properties` already
   * holds cards.
   */
  isLoading: boolean;
  emptyText: string;
  subtitle: string;
  link: string;
  onCancel?: () => void;
  devMode: boolean;
}

/** A titled home-page section around a strip, its loading outline or its not-found view. */
export const PropertySection = observer(function PropertySection({
  properties,
  title,
  onHeaderTap,
  isLoading,
  emptyText,
  subtitle,
  link,
  onCancel,
  devMode,
}: PropertySectionProps): ReactElement {
  // Reading the length during render ties the section to the list, so it can switch between the
  // strip and the not-found view when the first listing arrives or the last one goes.
  const empty = properties.length === 0;
  let body: ReactElement;
  // The order matters: a list that is still loading is usually empty, and testing emptiness first
  // would show the not-found view before the result is known.
  if (isLoading) body = <PropertyShimmer />;
  else if (!empty)
    body = (
      <HorizontalPropertyList properties={properties} onCancel={onCancel} devMode={devMode} label={title} />
    );
  else body = LoadingIndicatorFactory.buildNotFoundIndicator({ title: emptyText });
  // The panel gets the given link while loading and when there are cards; only a finished, empty
  // section passes an empty one. The header's tap handler is passed in all three cases.
  return (
    <section aria-label={title}>
      {CustomPanel.titlePanel(title, subtitle, { link: !isLoading && empty ? '' : link, onTap: onHeaderTap })}
      <div style={{ height: 15 }} />
      {body}
    </section>
  );
});
