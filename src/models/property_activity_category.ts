// A category of the agents' sales activities ("Open House", "Survei Lokasi" …).

import { logError } from '../core/logger.ts';
import { API } from '../gateway/api.ts';
import { asJsonMap } from './record_fields.ts';
import { payloadList, readLooseInt, readLooseText } from './reference_lists.ts';

const LOG_LABEL = 'property_activity_category';

export class PropertyActivityCategory {
  readonly id?: number;
  readonly title?: string;

  constructor(fields: { id?: number; title?: string } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PropertyActivityCategory {
    const map = asJsonMap(json, 'An activity category');
    return new PropertyActivityCategory({ id: readLooseInt(map, 'ID'), title: readLooseText(map, 'Title') });
  }

  /**
   * The categories, in the back end's order; null when the call fails. A POST lets an unreadable
   * reply through as an error: here it is a failed call like any other.
   */
  static async get(): Promise<PropertyActivityCategory[] | null> {
    try {
      // The path is spelled so on the back end.
      const response = await API.post('/agent-api/categoryactiviy/', { logLabel: LOG_LABEL });
      return payloadList(response, (item) => PropertyActivityCategory.fromJson(item), LOG_LABEL);
    } catch (error) {
      logError(error, { label: `${LOG_LABEL}_response_error` });
      return null;
    }
  }
}
