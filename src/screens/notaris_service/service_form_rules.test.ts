/*
 * Checks the service form's rules as plain functions on texts, with no screen involved. One table
 * runs `serviceFormProblem` over single departures from a valid form, and a last test pins the
 * numbers that `servicePrices` reads.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_PRICE_RANGE,
  SERVICE_FIELDS_REQUIRED,
  serviceFormProblem,
  servicePrices,
  type ServiceFormTexts,
} from './service_form_rules';

/**
 * Valid as it stands: the blank prices count as 0 and 0, and a highest price of 0 is not below a
 * lowest of 0.
 */
const filled: ServiceFormTexts = {
  title: 'Akta Jual Beli',
  description: 'Pembuatan akta',
  price: '',
  minPrice: '',
  maxPrice: '',
};

describe('the service form checks', () => {
  // A lowest price of 450.000 with no highest one compares 0 with 450000, hence the range error.
  it.each<[string, Partial<ServiceFormTexts>, string | null]>([
    ['no title', { title: '' }, SERVICE_FIELDS_REQUIRED],
    ['no description', { description: '' }, SERVICE_FIELDS_REQUIRED],
    // The required fields come first, even with a bad range.
    ['no title and a bad range', { title: '', minPrice: '2', maxPrice: '1' }, SERVICE_FIELDS_REQUIRED],
    ['no prices at all (0 and 0)', {}, null],
    ['a fixed price only', { price: '450.000.000' }, null],
    ['lowest above highest', { minPrice: '1.200.000', maxPrice: '450.000' }, INVALID_PRICE_RANGE],
    ['a lowest price without a highest one', { minPrice: '450.000' }, INVALID_PRICE_RANGE],
    ['equal ends', { minPrice: '450.000', maxPrice: '450.000' }, null],
    ['a proper range', { minPrice: '450.000', maxPrice: '1.200.000' }, null],
    // A sign (as a stored negative price once printed) is no price, never sent as one.
    ['a signed highest price', { minPrice: '-5', maxPrice: '-1' }, INVALID_PRICE_RANGE],
    ['a price that is no number', { price: '1e9' }, INVALID_PRICE_RANGE],
  ])('%s', (_case, texts, problem) => {
    // The case's texts are spread last, so they override the valid ones.
    expect(serviceFormProblem({ ...filled, ...texts })).toBe(problem);
  });

  it('reads the grouped texts as whole rupiah, an empty one as 0', () => {
    expect(servicePrices({ ...filled, price: '450.000', minPrice: '', maxPrice: '1.200.000' })).toEqual({
      price: 450000,
      minPrice: 0,
      maxPrice: 1200000,
    });
  });
});
