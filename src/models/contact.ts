// An agent whom the signed-in agent saved among their contacts on the back end, with the calls
// that list, add, remove and look up saved contacts. Agents are named by their member ID.

import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { notify } from '../notices/notify.ts';
import { asJsonMap, readRecords } from './record_fields.ts';
import { User, type UserJson } from './user.ts';

export const ADD_CONTACT_TITLE = 'Add Contact';
export const REMOVE_CONTACT_TITLE = 'Remove Contact';

export interface MemberContactJson {
  ID: number;
  Created: string;
  Member: UserJson;
}

export class MemberContact {
  constructor(
    readonly id: number,
    readonly created: string,
    readonly member: User,
  ) {}

  /** The three keys as they are: an integer, a text and an object. */
  static fromJson(json: unknown): MemberContact {
    const map = asJsonMap(json, 'A saved contact');
    if (typeof map.ID !== 'number' || !Number.isSafeInteger(map.ID))
      throw new FormatError('"ID" of a saved contact is not a whole number');
    if (typeof map.Created !== 'string') throw new FormatError('"Created" of a saved contact is not a text');
    return new MemberContact(map.ID, map.Created, User.fromJson(asJsonMap(map.Member, '"Member"')));
  }

  toJson(): MemberContactJson {
    return { ID: this.id, Created: this.created, Member: this.member.toJson() };
  }

  /**
   * A page of saved contacts from `start`, sorted by `sortField` (none when empty); undefined
   * when the call failed. An unreadable contact is left out and logged.
   */
  static async get(
    sortField: string,
    sortOrder: string,
    start: number,
  ): Promise<MemberContact[] | undefined> {
    const response = await API.get('/agent-api/getContact/', {
      paginated: true,
      start,
      sortBy: sortField,
      sortType: sortOrder,
      payloadName: 'Contact',
      logLabel: 'contact',
    });
    if (!response.success) return undefined;
    try {
      return readRecords(response.payload, (item) => MemberContact.fromJson(item), 'contact');
    } catch {
      return undefined;
    }
  }

  /** Saves the agent; the back end's message is shown either way. */
  static async add(memberId: number): Promise<MemberContact | undefined> {
    const response = await API.get(`/agent-api/addContact/${String(memberId)}/`, {
      payloadName: 'Contact',
      logLabel: 'add_contact',
    });
    notify(response.message.text, { title: ADD_CONTACT_TITLE });
    if (!response.success) return undefined;
    try {
      return MemberContact.fromJson(response.payload);
    } catch {
      return undefined;
    }
  }

  /** Removes the saved agent; the back end's message is shown either way. */
  static async delete(memberId: number): Promise<boolean> {
    const response = await API.get(`/agent-api/deleteContact/${String(memberId)}/`, {
      logLabel: 'delete_contact',
    });
    notify(response.message.text, { title: REMOVE_CONTACT_TITLE });
    return response.success;
  }

  /** Whether the agent is among the saved contacts; false when the call failed. */
  static async isSaved(memberId: number): Promise<boolean> {
    const response = await API.get('/agent-api/getContact/', {
      parameters: { SavedID: memberId },
      payloadName: 'Contact',
      logLabel: 'is_contact_saved',
    });
    if (!response.success) return false;
    try {
      return readRecords(response.payload, (item) => MemberContact.fromJson(item), 'contact').length > 0;
    } catch {
      return false;
    }
  }
}
