// The learning-material library ("Materi"): one record for its folders and its files, the three
// calls that fetch them and the breadcrumb of a folder's parents.

import { FormatError, textOf } from '../core/values.ts';
import type { RxList } from '../core/rx.ts';
import { API } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { logError } from '../core/logger.ts';
import { asJsonMap, isPresent, readIdentity, type JsonMap } from './record_fields.ts';
import { payloadList } from './reference_lists.ts';

export const ResourceType = { FOLDER: 'FOLDER', FILE: 'FILE' } as const;
export type ResourceType = (typeof ResourceType)[keyof typeof ResourceType];

/** The back end's page of files; the call always asks for it, whatever the caller wants. */
export const RESOURCE_PAGE_SIZE = 10;

/** One step of the breadcrumb strip: the folder's id as decimal text and its title. */
export interface Crumb {
  readonly id: string;
  readonly title: string;
}

export const ROOT_CRUMB: Crumb = Object.freeze({ id: '0', title: 'root' });

/** A text field: absent or null is absent, any other kind fails the record. */
function strictText(json: JsonMap, key: string): string | undefined {
  if (!isPresent(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

function strictCount(json: JsonMap, key: string): number {
  return readIdentity(json, key) ?? 0;
}

/** The keys both kinds carry and do not keep are still checked, as the back end's types. */
function checkUnkept(json: JsonMap): void {
  strictText(json, 'Content');
  strictText(json, 'URLSegment');
  if (isPresent(json, 'Childs')) {
    const childs = json.Childs;
    if (!Array.isArray(childs)) throw new FormatError('"Childs" is not a list');
    for (const child of childs) Resource.folderFromMap(child);
  }
}

export class Resource {
  readonly id: number;
  readonly title: string;
  readonly parent?: Resource;
  /** The download address of a file; never set for a folder. */
  readonly file?: string;
  /** As the back end writes it. */
  readonly created: string;
  /** Files in a folder; 0 for files. */
  readonly totalFile: number;
  readonly type: ResourceType;

  constructor(fields: {
    id?: number;
    title?: string;
    parent?: Resource;
    file?: string;
    created?: string;
    totalFile?: number;
    type: ResourceType;
  }) {
    this.id = fields.id ?? 0;
    this.title = fields.title ?? '';
    this.parent = fields.parent;
    this.file = fields.file;
    this.created = fields.created ?? '';
    this.totalFile = fields.totalFile ?? 0;
    this.type = fields.type;
    Object.freeze(this);
  }

  static folderFromMap(json: unknown): Resource {
    const map = asJsonMap(json, 'A folder');
    const id = readIdentity(map, 'ID');
    const title = strictText(map, 'Title');
    checkUnkept(map);
    strictText(map, 'URL');
    return new Resource({
      id,
      title,
      created: strictText(map, 'Created'),
      totalFile: strictCount(map, 'TotalFile'),
      parent: isPresent(map, 'Parent') ? Resource.folderFromMap(map.Parent) : undefined,
      type: ResourceType.FOLDER,
    });
  }

  static fileFromMap(json: unknown): Resource {
    const map = asJsonMap(json, 'A file');
    const id = readIdentity(map, 'ID');
    const title = strictText(map, 'Title');
    checkUnkept(map);
    return new Resource({
      id,
      title,
      created: strictText(map, 'Created'),
      parent: isPresent(map, 'Parent') ? Resource.folderFromMap(map.Parent) : undefined,
      file: strictText(map, 'File'),
      type: ResourceType.FILE,
    });
  }

  /** The sub-folders of `parentID` (0 the root); null when the call fails. */
  static async getFolders(parentID: number, onFailure?: FailureSink): Promise<Resource[] | null> {
    const response = await API.get('/materi-api/category/', {
      parameters: { ParentID: parentID },
      logLabel: 'resource_categories',
    });
    const folders = payloadList(response, (item) => Resource.folderFromMap(item), 'resource_categories');
    if (folders === null) onFailure?.(failureText(response.success ? null : response));
    return folders;
  }

  /** A page of ten files of `parentID` from `start`; null when the call fails. */
  static async getFiles(
    parentID: number,
    start: number,
    onFailure?: FailureSink,
  ): Promise<Resource[] | null> {
    const response = await API.get('/materi-api/search/', {
      parameters: { ParentID: parentID, Keyword: '' },
      paginated: true,
      start,
      count: RESOURCE_PAGE_SIZE,
      logLabel: 'search_resource',
    });
    const files = payloadList(response, (item) => Resource.fileFromMap(item), 'search_resource');
    if (files === null) onFailure?.(failureText(response.success ? null : response));
    return files;
  }

  /** The folder `id` (as a link writes it) with its chain of parents; null when there is none. */
  static async getFolder(id: string): Promise<Resource | null> {
    const response = await API.get(`/materi-api/get/${encodeURIComponent(id)}`, { logLabel: 'resource' });
    if (!response.success) return null;
    try {
      return Resource.folderFromMap(response.jsonData);
    } catch (error) {
      logError(error, { label: 'resource_response_error' });
      return null;
    }
  }

  /** Appends the entries of `resource` and of its parents up to the top-level folder. */
  static breadCrumb(list: RxList<Crumb>, resource: Resource): void {
    let node: Resource | undefined = resource;
    while (node !== undefined) {
      list.add({ id: textOf(node.id), title: node.title });
      const parent: Resource | undefined = node.parent;
      node = parent === undefined || parent.title === '' ? undefined : parent;
    }
  }
}
