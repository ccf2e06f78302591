/*
 * Turns a membership record from JSON into a frozen object and back. fromJson requires a map and
 * picks three texts from it, the constructor freezes the result, and toJson writes the same keys
 * with null for whatever is absent.
 */
import { asJsonMap, readText } from './record_fields.ts';

export interface MembershipInfoJson {
  LastActive: string | null;
  Expired: string | null;
  Interval: string | null;
}

/** An agent's membership information; carried as the back end gives it. */
export class MembershipInfo {
  readonly lastActive?: string;
  readonly expired?: string;
  readonly interval?: string;

  constructor(fields: { lastActive?: string; expired?: string; interval?: string } = {}) {
    this.lastActive = fields.lastActive;
    this.expired = fields.expired;
    this.interval = fields.interval;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MembershipInfo {
    const map = asJsonMap(json, 'A membership record');
    // readText leaves a value that is no text undefined, so one odd field does not cost the whole
    // record.
    return new MembershipInfo({
      lastActive: readText(map, 'LastActive'),
      expired: readText(map, 'Expired'),
      interval: readText(map, 'Interval'),
    });
  }

  toJson(): MembershipInfoJson {
    return {
      LastActive: this.lastActive ?? null,
      Expired: this.expired ?? null,
      Interval: this.interval ?? null,
    };
  }
}
