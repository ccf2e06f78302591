// One listing shared by one user at one time, and the back-end calls that record shares and read
// them back: the user's own shares, and the shares of the user's listings made by others.

import { logError } from '../core/logger.ts';
import { FormatError } from '../core/values.ts';
import { API, type Params } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { parseDateText } from '../themes/text_formatter.ts';
import { Property, type PropertyJson } from './property.ts';
import {
  asJsonMap,
  isJsonMap,
  orAbsent,
  readIdentity,
  readRecords,
  readText,
  type JsonMap,
} from './record_fields.ts';
import { Role, User, type UserJson } from './user.ts';

export interface ShareHistoryJson {
  ID: number;
  Created: string;
  Title: string | null;
  Content: string | null;
  Property: PropertyJson;
  MemberActor: UserJson;
  IsAgent: string | null;
  Agent: UserJson | null;
}

/** A share-history page is asked for with these parameters besides the caller's filter. */
const PAGE_PARAMETERS: Params = { IsCompact: true, propmini: true };

function readCreated(json: JsonMap): Date {
  const value = json.Created;
  if (typeof value !== 'string') throw new FormatError('"Created" is not a date-time text');
  try {
    return parseDateText(value);
  } catch {
    throw new FormatError(`"Created" is not a date-time: ${value}`);
  }
}

function readSharer(json: JsonMap, key: string): User {
  return User.compactFromJson(asJsonMap(json[key], `"${key}"`), { role: Role.agent });
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date-time with fractions and no zone, as it was read: "2021-01-05T13:07:00.000". */
function localIsoText(d: Date): string {
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date}T${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The text form the back end reads: "[12, 34]". */
export function idListText(ids: readonly number[]): string {
  return `[${ids.map((id) => String(id)).join(', ')}]`;
}

async function getPage(
  path: string,
  logLabel: string,
  filter: Params,
  count: number,
  start: number,
  onFailure?: FailureSink,
): Promise<ShareHistory[] | undefined> {
  // The caller may change its filter as soon as the call has started.
  const parameters: Params = { ...PAGE_PARAMETERS, ...filter };
  const response = await API.get(path, { parameters, paginated: true, start, count, logLabel });
  if (!response.success) {
    onFailure?.(failureText(response));
    return undefined;
  }
  try {
    return readRecords(response.payload, (json) => ShareHistory.fromJson(json), `${logLabel}_error`);
  } catch (error) {
    // A payload that is no list fails the page: the list keeps what it had.
    logError(error, { label: `${logLabel}_error` });
    onFailure?.(failureText(null));
    return undefined;
  }
}

export class ShareHistory {
  constructor(
    readonly id: number,
    readonly created: Date,
    readonly title: string | undefined,
    readonly content: string | undefined,
    readonly property: Property,
    /** The user who shared. */
    readonly memberActor: User,
    readonly isAgent: string | undefined,
    readonly agent: User | undefined,
  ) {}

  /** Who shared which listing when must read; any other field that cannot be read is absent. */
  static fromJson(json: unknown): ShareHistory {
    const map = asJsonMap(json, 'A share-history record');
    const id = readIdentity(map, 'ID');
    if (id === undefined) throw new FormatError('"ID" is missing');
    return new ShareHistory(
      id,
      readCreated(map),
      readText(map, 'Title'),
      readText(map, 'Content'),
      Property.fromJsonMini(asJsonMap(map.Property, '"Property"')),
      readSharer(map, 'MemberActor'),
      readText(map, 'IsAgent'),
      isJsonMap(map.Agent) ? orAbsent(() => readSharer(map, 'Agent')) : undefined,
    );
  }

  toJson(): ShareHistoryJson {
    return {
      ID: this.id,
      Created: localIsoText(this.created),
      Title: this.title ?? null,
      Content: this.content ?? null,
      Property: this.property.toJson(),
      MemberActor: this.memberActor.toJson(),
      IsAgent: this.isAgent ?? null,
      Agent: this.agent?.toJson() ?? null,
    };
  }

  /** Tells the back end which listings were shared. True when it took them. */
  static async addToShareHistory(ids: readonly number[]): Promise<boolean> {
    const response = await API.get('/property-api/addsharehistory', {
      parameters: { PropertyID: idListText(ids) },
      logLabel: 'add_share_history',
    });
    return response.success;
  }

  /** The signed-in user's own shares, a page from `start`. */
  static getMyShareHistory(
    filter: Params,
    count: number,
    start: number,
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<ShareHistory[] | undefined> {
    return getPage('/property-api/mysharehistory', 'my_share_history', filter, count, start, onFailure);
  }

  /** The shares of the signed-in user's listings made by other users. */
  static getShareHistory(
    filter: Params,
    count: number,
    start: number,
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<ShareHistory[] | undefined> {
    return getPage('/property-api/getsharehistory', 'share_history', filter, count, start, onFailure);
  }
}
