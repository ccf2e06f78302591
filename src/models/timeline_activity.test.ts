import { describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { TimelineActivity } from './timeline_activity.ts';

const session = withStandinSession('timeline-activity');

/**
 * `fields` is spread last and wins over the defaults. The agent's email is there to show that
 * parsing drops it.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  ID: 1,
  SourceClass: 'Property',
  SourceID: 512,
  Created: '2021-01-07 10:00:00',
  Property: { ID: 512, judul: 'ignored' },
  TypeAction: 'ADD',
  Description: 'x',
  Agent: { ID: 101, nama: 'budi santoso', email: 'ignored@standin.test' },
  ...fields,
});

describe('TimelineActivity.fromJson', () => {
  // Each row gives the wire action, the stored action and the icon. APPROVE is stored as CLOSING,
  // so the two share an icon; a null action is stored as undefined and still gets the plus.
  it.each([
    ['APPROVE', 'CLOSING', 'feather-dollar-sign'],
    ['CLOSING', 'CLOSING', 'feather-dollar-sign'],
    ['ADD', 'ADD', 'plus'],
    ['DELETE', 'DELETE', 'plus'],
    ['EDIT', 'EDIT', 'feather-check'],
    ['MOVE', 'MOVE', 'plus'],
    [null, undefined, 'plus'],
  ])('reads "TypeAction" %s as %s with the icon %s', (action, stored, icon) => {
    const event = TimelineActivity.fromJson(entry({ TypeAction: action }));
    expect([event.typeAction, event.iconName]).toEqual([stored, icon]);
  });

  it('keeps only the listing id and the agent id and name', () => {
    const event = TimelineActivity.fromJson(entry({ Property: { ID: 12 } }));
    expect(event.property?.id).toBe(12);
    expect(event.property?.realTitle).toBeUndefined();
    expect([event.agent?.id, event.agent?.nama, event.agent?.email]).toEqual([
      101,
      'budi santoso',
      undefined,
    ]);
    expect(TimelineActivity.fromJson(entry({ Property: null, Agent: null }))).toMatchObject({
      property: undefined,
      agent: undefined,
    });
  });

  // Values are not converted: the text '1' is refused as an ID even though it looks like a number,
  // and a wrong type inside the nested listing or agent fails the whole entry.
  it.each([
    ['ID', '1'],
    ['Created', 20210107],
    ['TypeAction', 3],
    ['Property', 12],
    ['Property', { ID: '12' }],
    ['Agent', { ID: 101, nama: 7 }],
  ])('refuses %s given as %j', (key, value) => {
    expect(() => TimelineActivity.fromJson(entry({ [key]: value }))).toThrow();
  });

  it('writes its keys in order, the listing as its id', () => {
    // APPROVE is written back as CLOSING, so a round trip does not restore the original action.
    // The listing shrinks to its ID, losing the title it came with.
    const map = TimelineActivity.fromJson(entry({ TypeAction: 'APPROVE' })).toMap();
    expect(Object.keys(map)).toEqual([
      'ID',
      'SourceClass',
      'SourceID',
      'Created',
      'Property',
      'TypeAction',
      'Description',
      'Agent',
    ]);
    expect([map.Property, map.TypeAction, map.Agent?.nama]).toEqual([{ ID: 512 }, 'CLOSING', 'budi santoso']);
  });
});

describe('TimelineActivity.get', () => {
  it('asks for a page and leaves out an entry it cannot read', async () => {
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
    const page = await TimelineActivity.get(10, 10);
    // The last recorded request is the one just made, so the query checked belongs to this call.
    const query = new URLSearchParams(
      session.standin.requests({ path: '/agent-api/timeline' }).at(-1)?.query,
    );
    expect([query.get('Start'), query.get('Count')]).toEqual(['10', '10']);
    expect(page).toHaveLength(10);

    // The scripted page mixes two good entries with one whose ID is text. The bad one is left out
    // without failing the page, leaving IDs 1 and 3 in their order.
    session.standin.script({
      method: 'GET',
      path: '/agent-api/timeline',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: [entry(), entry({ ID: 'x' }), entry({ ID: 3 })] },
    });
    expect((await TimelineActivity.get(10, 0))?.map((event) => event.id)).toEqual([1, 3]);
  });

  it('gives nothing for a refusal, and says why', async () => {
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
    let said = '';
    // A refusal resolves to undefined instead of rejecting, and `onFailure` has received the back
    // end's text by the time the promise settles.
    expect(await TimelineActivity.get(10, 0, { onFailure: (text) => (said = text) })).toBeUndefined();
    expect(said).toBe('Hanya untuk agen.');
  });
});
