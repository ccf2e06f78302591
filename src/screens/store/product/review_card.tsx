/** The review card of the product page and the reviews page, and its placeholders. */
import type { ReactElement } from 'react';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { ShimmerBox, ShimmerLine } from '../../../components/shimmers';
import type { Review } from '../../../models/store/review';
import { PrimaryStyles } from '../../../themes/text_styles';

const GOLD = '#fbc02d';
const PALE = '#ececec';

/**
 * A star is gold when the value reaches its number, with no half stars: 3.5 gives three gold and
 * two pale, 0 gives five pale. The label reads out the exact value.
 */
export function ReviewStars({ value }: { value: number }): ReactElement {
  return (
    <span className="review-stars" role="img" aria-label={`${String(value)} dari 5 bintang`}>
      {[1, 2, 3, 4, 5].map((star) => (
        <span key={star}>
          {CustomIconLoader.load('star', { color: value >= star ? GOLD : PALE, width: 14, height: 14 })}
        </span>
      ))}
    </span>
  );
}

/**
 * Member and date are optional and fall back to empty text, so a review without them keeps the
 * card's layout.
 */
export function ReviewCard({ review }: { review: Review }): ReactElement {
  return (
    <article className="review-card">
      <p className="review-note" style={PrimaryStyles.normalSized(13)}>
        {review.note}
      </p>
      <div className="review-name" style={PrimaryStyles.boldSized(13)}>
        {review.member?.nama ?? ''}
      </div>
      <div className="review-foot">
        <ReviewStars value={review.value} />
        <span style={PrimaryStyles.normalSized(11, { color: '#9e9e9e' })}>{review.created ?? ''}</span>
      </div>
    </article>
  );
}

/**
 * Uses the real card's classes and a row of pale stars, so it takes a similar shape. The whole
 * item is aria-hidden, which keeps its zero rating from being read out.
 */
export function ReviewShimmerItem(): ReactElement {
  return (
    <div className="review-card" aria-hidden="true">
      <ShimmerLine />
      <ShimmerLine width={0.7} />
      <ShimmerBox width={90} height={12} />
      <div className="review-foot">
        <ReviewStars value={0} />
        <ShimmerBox width={60} height={10} />
      </div>
    </div>
  );
}

/**
 * Five placeholders in the same container class as the list they stand for: the strip on the
 * product page, the column on the reviews page. Only this container's label is announced.
 */
export function ReviewShimmers({ horizontal = false }: { horizontal?: boolean }): ReactElement {
  return (
    <div
      className={horizontal ? 'review-strip' : 'review-column'}
      aria-busy="true"
      aria-label="Memuat ulasan"
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <ReviewShimmerItem key={index} />
      ))}
    </div>
  );
}
