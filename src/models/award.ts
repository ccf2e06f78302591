// The award ranking's filter choices: regions, ranking periods and ranking categories, three lists
// of the main back end's "/rank-api/" group. They go straight to the stored base address with the
// client identifier only (no access token), outside the gateway's envelope.

import { logError } from '../core/logger.ts';
import { Settings } from '../core/settings.ts';
import { FormatError } from '../core/values.ts';
import { directRequest } from '../gateway/direct_request.ts';
import { asJsonMap, readEach, type JsonMap } from './record_fields.ts';

export const AWARD_REGION_ERROR = 'AWARD_REGION_ERROR';
export const AWARD_PERIOD_ERROR = 'AWARD_PERIOD_ERROR';
export const AWARD_CATEGORY_ERROR = 'AWARD_CATEGORY_ERROR';

/** A text or nothing; any other kind fails the record. */
function strictText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** A whole number or nothing; any other kind fails the record. */
function strictInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`"${key}" is not a whole number`);
  }
  return value;
}

export class AwardRegion {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly urlSegment?: string,
  ) {}

  static fromMap(json: unknown): AwardRegion {
    const map = asJsonMap(json, 'A region');
    // The back end spells the key with a lower-case "l".
    return new AwardRegion(strictInt(map, 'ID'), strictText(map, 'Title'), strictText(map, 'URlSegment'));
  }

  toMap(): JsonMap {
    return { ID: this.id ?? null, Title: this.title ?? null, URlSegment: this.urlSegment ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static getRegionList(): Promise<AwardRegion[] | undefined> {
    return getList('/rank-api/getregion', awardRegionFromJson, AWARD_REGION_ERROR);
  }
}

export class AwardPeriod {
  constructor(
    /** The period's identifier, a text. */
    readonly key?: string,
    readonly title?: string,
  ) {}

  static fromMap(json: unknown): AwardPeriod {
    const map = asJsonMap(json, 'A period');
    return new AwardPeriod(strictText(map, 'ID'), strictText(map, 'Title'));
  }

  toMap(): JsonMap {
    return { ID: this.key ?? null, Title: this.title ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static getPeriodList(): Promise<AwardPeriod[] | undefined> {
    return getList('/rank-api/getperiodrank', awardPeriodFromJson, AWARD_PERIOD_ERROR);
  }
}

export class AwardCategory {
  constructor(
    readonly id?: number,
    readonly code?: string,
    readonly title?: string,
    /** A text, not a number. */
    readonly showOrder?: string,
  ) {}

  static fromMap(json: unknown): AwardCategory {
    const map = asJsonMap(json, 'A category');
    return new AwardCategory(
      strictInt(map, 'ID'),
      strictText(map, 'Code'),
      strictText(map, 'Title'),
      strictText(map, 'ShowOrder'),
    );
  }

  toMap(): JsonMap {
    return {
      ID: this.id ?? null,
      Code: this.code ?? null,
      Title: this.title ?? null,
      ShowOrder: this.showOrder ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static getCategoryList(): Promise<AwardCategory[] | undefined> {
    return getList('/rank-api/getrankcategory', awardCategoryFromJson, AWARD_CATEGORY_ERROR);
  }
}

/**
 * The "Data" list of an answer, each element read by `read`. "Data" that is no list fails the
 * answer; one unreadable element is left out and logged under `label`, so the rest still show.
 */
function readData<T>(body: string, read: (json: unknown) => T, label: string): T[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new FormatError('The answer is not JSON');
  }
  const data = asJsonMap(decoded, 'The answer').Data;
  if (!Array.isArray(data)) throw new FormatError('"Data" is not a list');
  return readEach(data, read, label) ?? [];
}

export function awardRegionFromJson(body: string): AwardRegion[] {
  return readData(body, (json) => AwardRegion.fromMap(json), AWARD_REGION_ERROR);
}

export function awardPeriodFromJson(body: string): AwardPeriod[] {
  return readData(body, (json) => AwardPeriod.fromMap(json), AWARD_PERIOD_ERROR);
}

export function awardCategoryFromJson(body: string): AwardCategory[] {
  return readData(body, (json) => AwardCategory.fromMap(json), AWARD_CATEGORY_ERROR);
}

class StatusError extends Error {
  constructor(status: number) {
    super(`The ranking list answered HTTP ${String(status)}`);
    this.name = 'StatusError';
  }
}

/** One list: HTTP 200 is read; another 2xx answers nothing; anything else is logged. */
async function getList<T>(
  path: string,
  read: (body: string) => T[],
  label: string,
): Promise<T[] | undefined> {
  try {
    const reply = await directRequest(path, {
      method: 'GET',
      query: { ClientID: Settings.clientId },
      identification: 'none',
    });
    if (reply.status === 200) return read(reply.text);
    if (reply.status > 200 && reply.status < 300) return undefined;
    throw new StatusError(reply.status);
  } catch (error) {
    logError(error, { label });
    return undefined;
  }
}
