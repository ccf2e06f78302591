/*
 * Checks the two pure decisions about a link in separate tables: linkForm says what a link names,
 * and isAppLink says whether the app opens it itself. Neither calls the other, so a link on a
 * foreign host can still have a form. Each row gives a title, the input and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isAppLink, linkForm } from './link_forms';

const SITE = 'https://velshop.test';

describe('the forms of the app links', () => {
  // Query values and path segments are both decoded, so "INV%2F2024%2F7" gives "INV/2024/7". Empty
  // segments are dropped before counting: "/store/view/" has two, one short of a product. A
  // missing "id" stops an agent or order link but leaves a listing with an empty agent code.
  // "%E0%A4" is a cut-off UTF-8 sequence, so decoding throws and the form is none.
  it.each([
    ['an agent action', '/action?page=agent&id=AG0101', { form: 'agentCode', code: 'AG0101' }],
    [
      'an agent action, further segments ignored',
      '/action/x/y?id=AG01&page=agent',
      { form: 'agentCode', code: 'AG01' },
    ],
    [
      'an order action',
      '/action?page=order&id=INV%2F2024%2F7',
      { form: 'order', invoiceNumber: 'INV/2024/7' },
    ],
    ['a resources action opens nothing', '/action?page=resources&id=5', { form: 'none' }],
    ['an action without "page"', '/action?id=5', { form: 'none' }],
    ['an agent action without "id"', '/action?page=agent', { form: 'none' }],
    ['an agent action with an empty "id"', '/action?page=agent&id=', { form: 'none' }],
    [
      'a listing: the last of several segments, "id" as agent code',
      '/property/jual/rumah/rumah-asri-123?id=AG0101',
      { form: 'property', urlSegment: 'rumah-asri-123', agentCode: 'AG0101' },
    ],
    [
      'a listing without "id"',
      '/property/rumah-asri-123/',
      { form: 'property', urlSegment: 'rumah-asri-123', agentCode: '' },
    ],
    [
      'a percent-encoded listing segment',
      '/property/rumah%20asri',
      { form: 'property', urlSegment: 'rumah asri', agentCode: '' },
    ],
    ['"property" with nothing behind it', '/property', { form: 'none' }],
    ['a password reset', '/member/resetpassword/?key=abc123', { form: 'resetPassword', key: 'abc123' }],
    ['a password reset without a key', '/member/resetpassword', { form: 'resetPassword', key: undefined }],
    ['another member page', '/member/profile?key=abc', { form: 'none' }],
    ['"member" alone', '/member', { form: 'none' }],
    ['a store product', '/store/view/kaos-polos?x=1', { form: 'product', urlSegment: 'kaos-polos' }],
    ['"store" and "view" without a product', '/store/view/', { form: 'none' }],
    ['another store page', '/store/cart/kaos', { form: 'none' }],
    ["an agent's own segment", '/budi-santoso', { form: 'agentSegment', segment: 'budi-santoso' }],
    [
      '"Property" in capitals is an agent segment',
      '/Property/x',
      { form: 'agentSegment', segment: 'Property' },
    ],
    ['no path', '/', { form: 'none' }],
    ['a malformed escape', '/property/%E0%A4', { form: 'none' }],
  ])('%s', (_case, path, expected) => {
    // toEqual ignores properties that are undefined, so the reset row without a key would also
    // pass if "key" were left out.
    expect(linkForm(`${SITE}${path}`)).toEqual(expected);
  });

  // Without a scheme the URL constructor throws, so a bare segment is not taken for an agent's.
  it('a text that is no address opens nothing', () => {
    expect(linkForm('budi-santoso')).toEqual({ form: 'none' });
    expect(linkForm('')).toEqual({ form: 'none' });
  });
});

describe('which links the app opens itself', () => {
  const hosts = ['velshop.test', '127.0.0.1:4173'];

  it.each([
    ['https on an own host', 'https://velshop.test/property/x', true],
    ['the host in capitals', 'https://VELSHOP.test/budi', true],
    ['loopback http on an own host with its port', 'http://127.0.0.1:4173/property/x', true],
    ['the same loopback host on another port', 'http://127.0.0.1:9999/property/x', false],
    ['plain http to a public host', 'http://velshop.test/property/x', false],
    ['another site', 'https://example.com/property/x', false],
    ['a look-alike host', 'https://velshop.test.example.com/budi', false],
    ['a user name before the host', 'https://velshop.test@example.com/budi', false],
    ['credentials on an own host', 'https://user:pw@velshop.test/budi', false],
    ['a mail address', 'mailto:budi@velshop.test', false],
    ['a script', 'javascript:alert(1)', false],
    ['no address', 'velshop.test/budi', false],
  ])('%s', (_case, link, expected) => {
    expect(isAppLink(link, hosts)).toBe(expected);
  });
});
