import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 conventionally lets the system pick a free port, which is why requests take their base
  // address from the handle's URLs.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});

type Body = { Message: { Code: number; Text: string }; Data?: Record<string, unknown>[]; Count?: number };

async function call(path: string, query: Record<string, string> = {}): Promise<Body> {
  // ClientID comes after the spread, so it replaces a ClientID given in the query.
  const search = new URLSearchParams({ ...query, ClientID: DEFAULT_CLIENT_ID });
  return (await (await fetch(`${standin.urls.main}${path}?${search.toString()}`)).json()) as Body;
}

describe('office list', () => {
  it('lists every office without a token, the total under "Count"', async () => {
    const body = await call('/agent-api/getoffice');
    expect(body.Data?.map((o) => o.ID)).toEqual([11, 12, 34, 47, 55, 61, 62, 63, 64, 65, 66, 67, 68]);
    expect(body.Count).toBe(13);
    expect(body.Data?.[0]).toMatchObject({ Name: 'KANTOR KEBAYORAN', kodemb1: 'MB011', Logo: { ID: 8011 } });
    expect(body.Data?.[1]).not.toHaveProperty('Logo');
  });

  it('pages with "start" and "count" and filters by "Keyword"', async () => {
    // The offset counts from zero: start 1 skips office 11, and count 2 then takes 12 and 34.
    expect((await call('/agent-api/getoffice', { start: '1', count: '2' })).Data?.map((o) => o.ID)).toEqual([
      12, 34,
    ]);
    const found = await call('/agent-api/getoffice', { Keyword: 'Surabaya', start: '0', count: '10' });
    expect([found.Data?.map((o) => o.ID), found.Count]).toEqual([[12], 1]);
    expect((await call('/agent-api/getoffice', { start: 'x' })).Message.Code).toBe(400);
  });
});

describe('agent search of the directory', () => {
  const names = (body: Body) => body.Data?.map((a) => a.nama);

  it('filters by office code and keyword together, and pages with "Start" and "Count"', async () => {
    const AccessToken = standin.store.issueToken(1001);
    const office = await call('/agent-api/search/', { AccessToken, kodemb1: 'MB011', IsCompact: 'true' });
    expect(office.Count).toBe(12);
    expect(office.Data?.every((a) => (a.Office as { kodemb1?: string }).kodemb1 === 'MB011')).toBe(true);
    const page = await call('/agent-api/search/', {
      AccessToken,
      kodemb1: 'MB011',
      Start: '10',
      Count: '10',
      IsCompact: 'true',
    });
    // Count is the total of matches, not the page length: 12 agents match, and skipping 10 leaves
    // 2 on the page.
    expect([page.Data?.length, page.Count]).toEqual([2, 12]);
    const both = await call('/agent-api/search/', { AccessToken, kodemb1: 'MB047', Keyword: 'ayu' });
    expect(names(both)).toEqual(['Ketut Ayu']);
    expect(
      names(await call('/agent-api/search/', { AccessToken, kodemb1: 'MB012', Keyword: 'ayu' })),
    ).toEqual([]);
    // Cards only: no accounting figures or access rights of an account leave the back end.
    const all = await call('/agent-api/search/', { AccessToken, Count: '100' });
    expect(all.Count).toBeGreaterThanOrEqual(23);
    // Cards may lack an office or a Jabatan, so code reading them must allow for the missing key.
    expect(all.Data?.some((a) => !('Office' in a))).toBe(true);
    expect(all.Data?.some((a) => !('Jabatan' in a))).toBe(true);
    expect(all.Data?.every((a) => !('PointAccounting' in a) && !('HasAccessNotaris' in a))).toBe(true);
  });

  it('needs a session', async () => {
    expect((await call('/agent-api/search/', { Keyword: 'budi' })).Message.Code).toBe(401);
  });
});

describe('region lists', () => {
  // Covers text that is no number, a missing parameter and an empty one. A missing provinceDataID
  // is not among the cases because the city list then answers with all cities.
  it.each([
    ['/property-api/getallcity/', { provinceDataID: 'abc' }],
    ['/property-api/getallsubdistrict/', {}],
    ['/property-api/getallsubdistrict/', { wilayahDataID: '' }],
  ])('refuse %s with %o', async (path, query) => {
    expect((await call(path, query)).Message.Code).toBe(400);
  });

  it('send a search hit\'s city under "wilayahData" and the lists\' under "City"', async () => {
    // Only the first hit is compared, and an absent list leaves it undefined, which fails the
    // comparison below.
    const [hit] = (await call('/property-api/searchlocation/', { Key: 'gubeng' })).Data ?? [];
    expect(hit).toEqual({
      ClassName: 'SubdistrictData',
      Data: {
        ID: 357801,
        Title: 'GUBENG',
        wilayahData: { ID: 3578, Title: 'KOTA SURABAYA', Province: { ID: 35, Title: 'JAWA TIMUR' } },
      },
    });
    const [listed] = (await call('/property-api/getallsubdistrict/', { wilayahDataID: '3578' })).Data ?? [];
    expect(listed.City).toEqual({
      ID: 3578,
      Title: 'KOTA SURABAYA',
      Code: '3578',
      Kelompok: 'Kota',
      Province: { ID: 35, Title: 'JAWA TIMUR' },
    });
  });
});
