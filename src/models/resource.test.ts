/*
 * Checks how back-end maps become folder and file records, how a folder's parents become
 * breadcrumb entries, and what the three fetching calls send and return. The reader and breadcrumb
 * cases work on literal maps; the calls go through the gateway to the standin, whose request log
 * gives the path and query to compare. An issued token is stored before each test, so the failing
 * case has to overwrite it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RxList } from '../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { ROOT_CRUMB, Resource, ResourceType, type Crumb } from './resource.ts';

const session = withStandinSession('resource-test');
/**
 * Sees the newest main-server request only, so it has to run after the awaited call and before the
 * next one.
 */
const lastQuery = () => new URLSearchParams(session.standin.requests({ server: 'main' }).at(-1)?.query);

beforeEach(async () => {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
});

describe('the readers', () => {
  // Only the keys in the last column are compared. A folder does not read "File", and a file reads
  // neither "TotalFile" nor "URL", so the 9 gives way to the constructor's 0.
  it.each([
    ['a folder without "TotalFile"', 'folder', { ID: 3, Title: 'A' }, { totalFile: 0, file: undefined }],
    ['a folder with "TotalFile" null', 'folder', { ID: 3, TotalFile: null }, { totalFile: 0 }],
    [
      'a folder carrying "URL"',
      'folder',
      { ID: 3, TotalFile: 4, URL: '/x.pdf' },
      { totalFile: 4, file: undefined },
    ],
    ['a folder carrying "File"', 'folder', { ID: 3, File: 'http://h/x.pdf' }, { file: undefined }],
    [
      'a file carrying "TotalFile"',
      'file',
      { ID: 4, TotalFile: 9, File: 'http://h/a.pdf' },
      { totalFile: 0, file: 'http://h/a.pdf' },
    ],
    ['a file carrying "URL" only', 'file', { ID: 4, URL: 'http://h/a.pdf' }, { file: undefined }],
  ] as const)('%s', (_name, kind, json, expected) => {
    const node = kind === 'folder' ? Resource.folderFromMap(json) : Resource.fileFromMap(json);
    expect(node).toMatchObject(expected);
    expect(node.type).toBe(kind === 'folder' ? ResourceType.FOLDER : ResourceType.FILE);
  });

  // Each row breaks a different check, and one bad field fails the whole folder, even "Childs",
  // which is checked but not kept.
  it.each([
    ['an "ID" as text', { ID: '3' }],
    ['a "Title" as a number', { ID: 3, Title: 5 }],
    ['a "Childs" that is no list', { ID: 3, Childs: {} }],
    ['a "Parent" with a bad "ID"', { ID: 3, Parent: { ID: 'x' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => Resource.folderFromMap(json)).toThrow();
  });
});

describe('breadCrumb', () => {
  const crumbs = (resource: Resource) => {
    const list = new RxList<Crumb>([ROOT_CRUMB]);
    Resource.breadCrumb(list, resource);
    return list.items.map((c) => `${c.id}:${c.title}`);
  };

  // Each parent follows its child, so the ids run 13, 12, 10. The null title of ID 0 is stored as
  // an empty text, which ends the walk before that node is added.
  it('appends a folder three levels deep and its parents, upwards, stopping at the untitled root', () => {
    const c = Resource.folderFromMap({
      ID: 13,
      Title: 'C',
      Parent: { ID: 12, Title: 'B', Parent: { ID: 10, Title: 'A', Parent: { ID: 0, Title: null } } },
    });
    expect(crumbs(c)).toEqual(['0:root', '13:C', '12:B', '10:A']);
  });

  it('appends only the folder when its parent has no "Title"', () => {
    expect(crumbs(Resource.folderFromMap({ ID: 5, Title: 'Top', Parent: { ID: 0 } }))).toEqual([
      '0:root',
      '5:Top',
    ]);
  });
});

describe('the calls', () => {
  // A parent of 0 must still be sent, and the empty keyword must arrive as '' and not as the null
  // that an absent key gives.
  it('asks for the folders of a parent, and for files with an empty keyword and ten at a time', async () => {
    const root = await Resource.getFolders(0);
    expect(root?.map((f) => f.title)).toEqual(['Panduan Penjualan', 'Legal']);
    expect(lastQuery().get('ParentID')).toBe('0');

    const files = await Resource.getFiles(12, 20);
    expect(files).toHaveLength(5);
    expect(files?.[0]?.type).toBe(ResourceType.FILE);
    const query = lastQuery();
    expect([query.get('ParentID'), query.get('Keyword'), query.get('Start'), query.get('Count')]).toEqual([
      '12',
      '',
      '20',
      '10',
    ]);
  });

  it('gets one folder with its chain of parents, and nothing for an unknown one', async () => {
    const folder = await Resource.getFolder('13');
    expect(session.standin.requests({ server: 'main' }).at(-1)?.path).toBe('/materi-api/get/13');
    expect([folder?.title, folder?.parent?.title, folder?.parent?.parent?.title]).toEqual([
      'Materi Lanjutan',
      'Modul Pelatihan',
      'Panduan Penjualan',
    ]);
    expect(await Resource.getFolder('999')).toBeNull();
  });

  it('answers null and says why when the call fails', async () => {
    // The standin's store did not issue this token, so both calls are refused, and each must
    // report exactly one text.
    await Storage.box(DEFAULT_BOX).put('token', 'unknown');
    const said: string[] = [];
    expect(await Resource.getFolders(0, (text) => said.push(text))).toBeNull();
    expect(await Resource.getFiles(12, 0, (text) => said.push(text))).toBeNull();
    expect(said).toHaveLength(2);
  });
});
