/*
 * Runs a table of links through linkAction and compares the kind of action, with its id or file
 * name where one is expected. Nothing is opened or fetched, as the function only reads the text of
 * the link.
 */
import { describe, expect, it } from 'vitest';
import { linkAction } from './broadcast_links.ts';

describe('where a broadcast link leads', () => {
  // The order of the checks shows in the rows: a dot in the last segment makes a download even
  // under materi/explore. The encoded dots and slash stay one undecoded segment, so that row fails
  // the whole-number test.
  it.each([
    ['https://velshop.example/files/brosur.pdf', { kind: 'download', fileName: 'broadcast-brosur.pdf' }],
    ['https://velshop.example/materi/explore/12', { kind: 'folder', id: '12' }],
    ['https://velshop.example/materi/list/12', { kind: 'none' }],
    [
      'https://velshop.example/materi/explore/12/modul.pdf',
      { kind: 'download', fileName: 'broadcast-modul.pdf' },
    ],
    ['https://velshop.example/member/notedetail/7', { kind: 'note', id: 7 }],
    ['https://velshop.example/member/profile', { kind: 'none' }],
    ['https://www.example.com/promo?ref=app', { kind: 'browser' }],
    ['https://www.example.com', { kind: 'browser' }],
    ['https://www.example.com/', { kind: 'browser' }],
    // Segment comparisons are exact.
    ['https://velshop.example/Materi/explore/12', { kind: 'browser' }],
    // An id must be a whole number, and present.
    ['https://velshop.example/materi/explore/abc', { kind: 'invalid' }],
    ['https://velshop.example/materi/explore/%2E%2E%2Fget', { kind: 'invalid' }],
    ['https://velshop.example/materi/explore', { kind: 'invalid' }],
    ['https://velshop.example/member/notedetail/7x', { kind: 'invalid' }],
    // Only web addresses are followed.
    ['javascript:alert(1)', { kind: 'invalid' }],
    ['file:///etc/passwd.txt', { kind: 'invalid' }],
    ['not a link', { kind: 'invalid' }],
  ])('%s', (link, expected) => {
    // toMatchObject compares only the fields in the row, so the url of a browser or download
    // action is not checked.
    expect(linkAction(link)).toMatchObject(expected);
  });
});
