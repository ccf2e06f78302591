/*
 * Reads a back-end level record into a frozen object and writes it back under the same six keys.
 * Identifier, title and description may be absent, whereas the sort position and both bounds are
 * always set.
 */
import { wholeOf } from '../core/values.ts';
import { asJsonMap, readIdentity, readText } from './record_fields.ts';

export interface LevelJson {
  ID: number | null;
  Sort: number;
  Title: string | null;
  Desc: unknown;
  Min: number;
  Max: number;
}

/** An agent's level: a tier with its title and point range. */
export class Level {
  readonly id?: number;
  readonly sort: number;
  readonly title?: string;
  readonly desc?: unknown;
  readonly min: number;
  readonly max: number;

  constructor(fields: {
    id?: number;
    sort: number;
    title?: string;
    desc?: unknown;
    min: number;
    max: number;
  }) {
    this.id = fields.id;
    this.sort = fields.sort;
    this.title = fields.title;
    this.desc = fields.desc;
    this.min = fields.min;
    this.max = fields.max;
    // The freeze is shallow: a `desc` that is itself an object can still be changed from outside.
    Object.freeze(this);
  }

  /** "Sort", "Min" and "Max" must read as whole numbers from their text form (3 or "3"). */
  static fromJson(json: unknown): Level {
    const map = asJsonMap(json, 'A level');
    return new Level({
      id: readIdentity(map, 'ID'),
      sort: wholeOf(map.Sort),
      title: readText(map, 'Title'),
      desc: map.Desc ?? undefined,
      min: wholeOf(map.Min),
      max: wholeOf(map.Max),
    });
  }

  /**
   * Absent values come out as null, so a record read without "Title" is written with "Title":
   * null. Zero bounds stay 0, because `??` replaces only null and undefined.
   */
  toJson(): LevelJson {
    return {
      ID: this.id ?? null,
      Sort: this.sort,
      Title: this.title ?? null,
      Desc: this.desc ?? null,
      Min: this.min,
      Max: this.max,
    };
  }
}
