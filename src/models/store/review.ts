// A product review, or the rating that a line of a delivered order carries.

import { User } from '../user.ts';
import { asJsonMap, readIdentity, readInt, readRequiredMap, readText } from '../record_fields.ts';

export interface ReviewJson {
  ID: number;
  Value: number;
  Note: string;
  Created: string | null;
}

export class Review {
  constructor(
    /** 0 for a rating read from a line. */
    readonly id: number,
    /** Stars, 1 to 5; 0 while none is chosen. */
    readonly value: number,
    readonly note: string,
    /** As the back end writes it; shown unchanged. */
    readonly created: string | undefined,
    /** Only the identifier, name and photo; a line's rating has none. */
    readonly member: User | undefined,
  ) {}

  static fromJson(json: unknown): Review {
    const map = asJsonMap(json, 'A review');
    return new Review(
      readIdentity(map, 'ID') ?? 0,
      readInt(map, 'Value') ?? 0,
      readText(map, 'Note') ?? '',
      readText(map, 'Created'),
      User.reviewProfile(readRequiredMap(map, 'Member')),
    );
  }

  /** The "Rate" object of a cart or order line: the line has been rated. */
  static fromJsonAsRate(json: unknown): Review {
    const map = asJsonMap(json, 'A rating');
    return new Review(0, readInt(map, 'Value') ?? 0, readText(map, 'Note') ?? '', '', undefined);
  }

  toJson(): ReviewJson {
    return { ID: this.id, Value: this.value, Note: this.note, Created: this.created ?? null };
  }
}
