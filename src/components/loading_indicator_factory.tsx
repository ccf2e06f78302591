/*
 * Draws the app's waiting and not-found views and offers them as builder functions. The loading
 * views are frames around VectorAnimation, which fetches its player and file by itself and stays
 * an empty box of the right size until then. The not-found views pair one picture with a title,
 * and one of them can add a retry button. Nothing here holds state: what is shown follows from the
 * props alone.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Assets } from '../themes/assets';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { FilledButton } from './buttons';
import { VectorAnimation } from './loading_indicator_animation';

/**
 * textAlign stands after the spread, so it wins over any alignment in the shared title style.
 */
const titleStyle = (): CSSProperties => ({
  ...TextFormatter.titleStyle(25, { color: ColorLib.bodyText }),
  textAlign: 'center',
});

/**
 * Shared by the loading page and the not-found page, so a change here moves both. The percentage
 * heights need a parent of definite height; without one the page is only as tall as its content.
 */
const WHITE_PAGE: CSSProperties = {
  width: '100%',
  height: '100%',
  minHeight: '100%',
  background: ColorLib.white,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The house-and-apartment animation, centred, as tall as it needs. */
export function PageLoadingIndicator(): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <VectorAnimation animation={Assets.houseAndApartment} width={200} />
    </div>
  );
}

/** A whole white page with the house-and-apartment animation in the middle. */
export function LoadingIndicatorPage(): ReactElement {
  return (
    <div style={WHITE_PAGE}>
      <VectorAnimation animation={Assets.houseAndApartment} width={200} />
    </div>
  );
}

/** The small loading animation centred in whatever space it is given (image placeholders, waits). */
export function ItemLoadingIndicator(): ReactElement {
  // The animation's height follows from its width, so a low space can be too short for it. At a
  // ratio of 1, a space 300 wide and 100 high gets a 200 by 200 animation with 50 pixels cut off
  // above and below.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <VectorAnimation animation={Assets.itemLoading} width={200} />
    </div>
  );
}

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/**
 * The Record type makes the compiler ask for an entry here when a name is added to the union.
 */
const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface NotFoundIndicatorProps {
  height?: number;
  /**
   * A value other than center also stretches the column to its parent's full height.
   */
  mainAxisAlignment?: MainAxisAlignment;
  onRetry?: () => void;
  title?: string;
  width?: number;
}

/** The not-found picture, its title and, with `onRetry`, a "Retry" button. */
export function NotFoundIndicator({
  height = 230,
  mainAxisAlignment = 'center',
  onRetry,
  title = 'No Data Found',
  width = 230,
}: NotFoundIndicatorProps): ReactElement {
  // Alignment along the column shows only when there is height to spare, so the other alignments
  // take 100%. Centred, the column stays as tall as its content and the caller places it. The 12
  // pixel gap remains when there is no button.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: JUSTIFY[mainAxisAlignment],
        height: mainAxisAlignment === 'center' ? undefined : '100%',
      }}
    >
      <img
        src={Assets.notFound}
        alt=""
        width={width}
        height={height}
        style={{ width, height, objectFit: 'contain' }}
      />
      <span style={titleStyle()}>{title}</span>
      <div style={{ height: 12 }} />
      {onRetry ? <FilledButton label="Retry" onPressed={onRetry} /> : null}
    </div>
  );
}

/** A whole white page with the not-found picture (250 × 250) and "No Data Found". */
export function NotFoundPage(): ReactElement {
  // Takes no options: the size and title are fixed, and there is no retry button.
  return (
    <div style={WHITE_PAGE}>
      <img src={Assets.notFound} alt="" width={250} height={250} style={{ width: 250, height: 250 }} />
      <span style={titleStyle()}>No Data Found</span>
    </div>
  );
}

/** A text centred in the not-found title style. */
export function NotFoundText({ text }: { text: string }): ReactElement {
  return <div style={titleStyle()}>{text}</div>;
}

/**
 * Each builder returns an element and mounts nothing, so it can be called outside a component;
 * hooks run once React renders the element.
 */
export const LoadingIndicatorFactory = {
  buildLoadingIndicator: (): ReactElement => <PageLoadingIndicator />,
  buildLoadingIndicatorPage: (): ReactElement => <LoadingIndicatorPage />,
  buildItemLoadingIndicator: (): ReactElement => <ItemLoadingIndicator />,
  // Called without options, it gives the 230 by 230 picture, the default title and no button.
  buildNotFoundIndicator: (options: NotFoundIndicatorProps = {}): ReactElement => (
    <NotFoundIndicator {...options} />
  ),
  buildNotFoundPage: (): ReactElement => <NotFoundPage />,
  buildNotFoundText: (text: string): ReactElement => <NotFoundText text={text} />,
};
