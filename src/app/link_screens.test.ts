/*
 * Checks that an order link hands its invoice number to the order page inside an order object,
 * with `Routes.push` replaced so that no screen really opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../components/routes/routes';
import { linkScreens } from './link_screens';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('linkScreens', () => {
  it('opens an order link on the page of that invoice, which loads the order itself', () => {
    const push = vi.spyOn(Routes, 'push').mockImplementation(() => true);
    linkScreens.openOrder('INV-2025-0007');
    expect(push).toHaveBeenCalledWith('OrderDetailScreen', {
      order: expect.objectContaining({ InvoiceNumber: 'INV-2025-0007' }) as unknown,
      fromBackground: false,
    });
  });
});
