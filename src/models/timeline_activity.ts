// One event of the agent timeline: a listing added, edited, deleted or closed, and by whom.

import { logError } from '../core/logger.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { Property } from './property.ts';
import { asJsonMap, readIdentity, readRecords, type JsonMap } from './record_fields.ts';
import { User, type UserJson } from './user.ts';

const LOG_LABEL = 'timeline';

export interface TimelineActivityJson {
  ID: number | null;
  SourceClass: string | null;
  SourceID: number | null;
  Created: string | null;
  Property: { ID: number } | null;
  TypeAction: string | null;
  Description: string | null;
  Agent: UserJson | null;
}

/** A text, or absent for a missing key or null; any other kind fails the record. */
function strictText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** A nested object, or absent for a missing key or null; any other kind fails the record. */
function strictMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asJsonMap(value, `"${key}"`);
}

const ICONS: Readonly<Record<string, string>> = {
  ADD: 'plus',
  CLOSING: 'feather-dollar-sign',
  DELETE: 'plus',
  EDIT: 'feather-check',
};

export class TimelineActivity {
  readonly id?: number;
  readonly sourceClass?: string;
  readonly sourceID?: number;
  readonly created?: string;
  /** The listing of the event, carrying only its id. */
  readonly property?: Property;
  /** "ADD", "EDIT", "DELETE" or "CLOSING" (the back end's "APPROVE"). */
  readonly typeAction?: string;
  readonly description?: string;
  /** Who did it: only `id` and `nama`. */
  readonly agent?: User;

  constructor(fields: Partial<TimelineActivity> = {}) {
    this.id = fields.id;
    this.sourceClass = fields.sourceClass;
    this.sourceID = fields.sourceID;
    this.created = fields.created;
    this.property = fields.property;
    this.typeAction = fields.typeAction;
    this.description = fields.description;
    this.agent = fields.agent;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimelineActivity {
    const map = asJsonMap(json, 'A timeline entry');
    const property = strictMap(map, 'Property');
    const agent = strictMap(map, 'Agent');
    const typeAction = strictText(map, 'TypeAction');
    return new TimelineActivity({
      id: readIdentity(map, 'ID'),
      sourceClass: strictText(map, 'SourceClass'),
      sourceID: readIdentity(map, 'SourceID'),
      created: strictText(map, 'Created'),
      property: property === undefined ? undefined : new Property({ id: readIdentity(property, 'ID') }),
      typeAction: typeAction === 'APPROVE' ? 'CLOSING' : typeAction,
      description: strictText(map, 'Description'),
      agent:
        agent === undefined
          ? undefined
          : new User({ id: readIdentity(agent, 'ID'), nama: strictText(agent, 'nama') }),
    });
  }

  /** The icon of the event's row. */
  get iconName(): string {
    return (this.typeAction === undefined ? undefined : ICONS[this.typeAction]) ?? 'plus';
  }

  toMap(): TimelineActivityJson {
    return {
      ID: this.id ?? null,
      SourceClass: this.sourceClass ?? null,
      SourceID: this.sourceID ?? null,
      Created: this.created ?? null,
      Property: this.property === undefined ? null : { ID: this.property.id },
      TypeAction: this.typeAction ?? null,
      Description: this.description ?? null,
      Agent: this.agent?.toJson() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * A page of the timeline from `start`; undefined when the call fails or its payload is no list.
   * An entry that cannot be read is left out and logged.
   */
  static async get(
    count: number,
    start: number,
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<TimelineActivity[] | undefined> {
    const response = await API.get('/agent-api/timeline', {
      paginated: true,
      start,
      count,
      logLabel: LOG_LABEL,
    });
    if (!response.success) {
      onFailure?.(failureText(response));
      return undefined;
    }
    try {
      return readRecords(response.payload, (item) => TimelineActivity.fromJson(item), `${LOG_LABEL}_error`);
    } catch (error) {
      logError(error, { label: `${LOG_LABEL}_error` });
      onFailure?.(failureText(null));
      return undefined;
    }
  }
}
