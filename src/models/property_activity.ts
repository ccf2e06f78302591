// A sales activity that an agent recorded on one of their listings, with its photos, and the
// back-end calls that list the agent's activities and save one.

import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { textOf } from '../core/values.ts';
import { API, type Params } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { Photo } from './photo.ts';
import { PropertyActivityCategory } from './property_activity_category.ts';
import {
  asJsonMap,
  isJsonMap,
  orAbsent,
  readEach,
  readIdentity,
  readRecords,
  readText,
  type JsonMap,
} from './record_fields.ts';
import { Role, User } from './user.ts';

export interface PropertyActivityFields {
  id?: number;
  date?: string;
  title?: string;
  content?: string;
  location?: string;
  latitude?: number;
  longitude?: number;
  category?: PropertyActivityCategory;
  photoDefault?: Photo;
  photos?: readonly Photo[];
  files?: readonly unknown[];
  propertyID?: number;
  propertyRealTitle?: string;
  propertyAlamat?: string;
  propertyLink?: string;
  agent?: User;
  readOnly?: boolean;
}

/** A real through the sanitiser; one that cannot be read is 0.0. */
function readReal(json: JsonMap, key: string): number {
  return orAbsent(() => Sanitizer.sanitizeToDouble(json[key])) ?? 0;
}

export class PropertyActivity {
  readonly id?: number;
  /** The date-time text as the back end writes it. */
  readonly date?: string;
  readonly title?: string;
  /** The description. */
  readonly content?: string;
  readonly location?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly category?: PropertyActivityCategory;
  readonly photoDefault?: Photo;
  readonly photos: readonly Photo[];
  readonly files: readonly unknown[];
  /** 0 when the back end names no listing. */
  readonly propertyID: number;
  readonly propertyRealTitle?: string;
  readonly propertyAlamat?: string;
  readonly propertyLink?: string;
  readonly agent?: User;
  /** Recorded by someone else: shown, never edited. */
  readonly readOnly: boolean;

  constructor(fields: PropertyActivityFields = {}) {
    this.id = fields.id;
    this.date = fields.date;
    this.title = fields.title;
    this.content = fields.content;
    this.location = fields.location;
    this.latitude = fields.latitude ?? 0;
    this.longitude = fields.longitude ?? 0;
    this.category = fields.category;
    this.photoDefault = fields.photoDefault;
    this.photos = Object.freeze([...(fields.photos ?? [])]);
    this.files = Object.freeze([...(fields.files ?? [])]);
    this.propertyID = fields.propertyID ?? 0;
    this.propertyRealTitle = fields.propertyRealTitle;
    this.propertyAlamat = fields.propertyAlamat;
    this.propertyLink = fields.propertyLink;
    this.agent = fields.agent;
    this.readOnly = fields.readOnly ?? false;
    Object.freeze(this);
  }

  /**
   * An identity that is no whole number fails the record; any other field that cannot be read is
   * absent ("PropertyKodeMA" is not kept).
   */
  static fromJson(json: unknown): PropertyActivity {
    const map = asJsonMap(json, 'An activity');
    const category = map.Category;
    return new PropertyActivity({
      id: readIdentity(map, 'ID'),
      date: readText(map, 'Date'),
      title: readText(map, 'Title'),
      content: readText(map, 'Content'),
      location: readText(map, 'Location'),
      latitude: readReal(map, 'Latitude'),
      longitude: readReal(map, 'Longitude'),
      category: isJsonMap(category) ? orAbsent(() => PropertyActivityCategory.fromJson(category)) : undefined,
      photoDefault: isJsonMap(map.PhotoDefault)
        ? orAbsent(() => Photo.fromJson(map.PhotoDefault))
        : undefined,
      photos: readEach(map.Photos, (item) => Photo.fromJson(item), 'property_activity_photos') ?? [],
      files: Array.isArray(map.Files) ? (map.Files as unknown[]) : [],
      propertyID: orAbsent(() => Sanitizer.sanitizeToInt(textOf(map.PropertyID))) ?? 0,
      propertyRealTitle: readText(map, 'RealTitle'),
      propertyAlamat: readText(map, 'PropertyAlamat'),
      propertyLink: readText(map, 'PropertyLink'),
      agent: isJsonMap(map.Agent)
        ? orAbsent(() => User.compactFromJson(map.Agent, { role: Role.agent }))
        : undefined,
      readOnly: Sanitizer.sanitizeToBoolean(map.ReadOnly),
    });
  }

  /**
   * The signed-in agent's activities for the given parameters ("Start", "Count"); undefined when
   * the call fails. An activity that cannot be read is left out and logged.
   */
  static async get(
    parameters: Params,
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<PropertyActivity[] | undefined> {
    const label = 'property_activity';
    // A copy: the gateway adds its keys to the map it is given.
    const response = await API.get('/agent-api/activity/', {
      parameters: { ...parameters },
      logLabel: label,
    });
    if (!response.success) {
      onFailure?.(failureText(response));
      return undefined;
    }
    try {
      return readRecords(response.payload, (item) => PropertyActivity.fromJson(item), `${label}_error`);
    } catch (error) {
      logError(error, { label: `${label}_error` });
      onFailure?.(failureText(null));
      return undefined;
    }
  }

  /** Saves an activity (new without "ID"); the saved activity, or undefined when that fails. */
  static async add(parameters: Params): Promise<PropertyActivity | undefined> {
    const label = 'property_activity_add';
    const response = await API.get('/agent-api/activityadd/', {
      parameters: { ...parameters },
      logLabel: label,
    });
    if (!response.success) return undefined;
    try {
      return PropertyActivity.fromJson(response.payload);
    } catch (error) {
      logError(error, { label: `${label}_error` });
      return undefined;
    }
  }
}
