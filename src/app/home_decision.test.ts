/*
 * Checks the two decisions made from the default box: login screen or redirector after the splash,
 * and whether the splash is left out. Keys are written into a fresh database for each test, and
 * the functions then read the box without changing it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage';
import { homeChoice, skipsSplash } from './home_decision';

let run = 0;

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `home-decision-${String(run++)}` });
  await Storage.open([DEFAULT_BOX]);
});

const box = () => Storage.box(DEFAULT_BOX);

async function store(keys: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(keys)) await box().put(key, value);
}

describe('the root view after the splash', () => {
  it.each([
    ['first start, online', {}, true, 'login'],
    ['first start, offline', {}, false, 'login'],
    ['stored session, online', { username: 'agen@standin.test', id: 1001 }, true, 'redirector'],
    ['stored session, offline', { username: 'agen@standin.test', id: 1001 }, false, 'redirector'],
    ['offline with an id but no username', { id: 1001 }, false, 'redirector'],
    ['online with an id but no username', { id: 1001 }, true, 'login'],
    ['an id of 0', { username: 'agen@standin.test', id: 0 }, true, 'login'],
    ['an id of 0, offline', { id: 0 }, false, 'login'],
    ['an id stored as text', { username: 'a@b.c', id: '1001' }, true, 'redirector'],
    ['an unreadable id', { username: 'a@b.c', id: 'abc' }, true, 'login'],
  ] as const)('%s → %s', async (_case, keys, connected, expected) => {
    // With id 1001 and no username, offline answers "redirector" and online "login". The text
    // "1001" is read as a number, while "abc" cannot be converted and counts as 0, which means
    // login.
    await store(keys);
    expect(homeChoice(box(), connected)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('"SKIP_SPLASH" %s skips the splash: %s', async (value, skips) => {
    // The undefined row leaves the key out altogether. The text "true" does not skip the splash,
    // as only the boolean counts.
    if (value !== undefined) await store({ SKIP_SPLASH: value });
    expect(skipsSplash(box())).toBe(skips);
  });
});
