/*
 * Drives ProductReviewController with a fetcher whose answers the test hands out itself, so pages
 * can arrive late, empty, failed or out of order. Each fetch is queued in call order with its
 * product and start, and a test answers the entry it wants, lets the controller catch up, then
 * checks the list and the flags. Between them the cases cover paging, a failed page and a page
 * from an outdated round.
 */
import { describe, expect, it } from 'vitest';
import { Review } from '../../../models/store/review.ts';
import { ProductReviewController } from './product_review_controller.ts';

const reviews = (from: number, count: number) =>
  Array.from({ length: count }, (_, n) => new Review(from + n, 5, '', '', undefined));

/** Answers the test releases, keyed by the start asked for. */
function scripted() {
  const asked: { productID: number; start: number; answer: (page: Review[] | undefined) => void }[] = [];
  const controller = new ProductReviewController(
    (productID, start) => new Promise((resolve) => asked.push({ productID, start, answer: resolve })),
  );
  return { controller, asked };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the rest of _fetch has run by the
 * time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProductReviewController', () => {
  it('pages ten, then asks again from ten and adds nothing for an empty page', async () => {
    const { controller, asked } = scripted();
    controller.openFor(107);
    expect(controller.isLoading.value).toBe(true);
    asked[0]?.answer(reviews(1, 10));
    await settle();
    controller.onLoadMore();
    asked[1]?.answer([]);
    await settle();
    controller.onLoadMore();
    expect(asked.map((call) => [call.productID, call.start])).toEqual([
      [107, 0],
      [107, 10],
      [107, 10],
    ]);
    expect([controller.reviews.length, controller.isLoading.value]).toEqual([10, false]);
  });

  it('keeps the list after a failed page and ends the indicators', async () => {
    const { controller, asked } = scripted();
    controller.openFor(1);
    asked[0]?.answer(reviews(1, 3));
    await settle();
    const ended = controller.refresher.requestLoading();
    controller.onLoadMore();
    asked[1]?.answer(undefined);
    await ended;
    expect([controller.reviews.length, controller.status.failure.value?.kind]).toEqual([3, 'more']);
  });

  it('lets no page of an earlier refresh land in the new list', async () => {
    const { controller, asked } = scripted();
    controller.openFor(1);
    // Nothing has loaded yet, so this asks from 0 again and takes asked[1]; the second openFor
    // takes asked[2]. Answers then arrive newest first, and both older ones must be dropped.
    controller.onLoadMore();
    controller.openFor(2);
    asked[2]?.answer(reviews(20, 1));
    asked[0]?.answer(reviews(1, 10));
    asked[1]?.answer(reviews(11, 10));
    await settle();
    expect(controller.reviews.items.map((review) => review.id)).toEqual([20]);
  });
});
