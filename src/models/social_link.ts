// An agent's link to an outside profile or page, shown as a button on the agent's page, with the
// calls that list, add, change, remove, reorder an agent's links and record a tap on one.

import { logError } from '../core/logger.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import type { APIResponse } from '../gateway/api_response.ts';
import { notify } from '../notices/notify.ts';
import { asJsonMap, readRecords, type JsonMap } from './record_fields.ts';

export const SOCIAL_LINK_PAGE_SIZE = 10;
export const ADD_LINK_TITLE = 'Add Social Link';
export const EDIT_LINK_TITLE = 'Edit Social Link';
export const DELETE_LINK_TITLE = 'Delete Social Link';

/** The saved link of a change's answer: its message shown first, on success and refusal alike. */
function savedLink(response: APIResponse, title: string): SocialLink | undefined {
  notify(response.message.text, { title });
  if (!response.success) return undefined;
  if (response.payload === undefined) throw new FormatError('The answer holds no "Link"');
  return SocialLink.fromJson(response.payload);
}

function optionalNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new FormatError(`"${key}" of a social link is not a whole number`);
  return value;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" of a social link is not a text`);
  return value;
}

export interface SocialLinkJson {
  ID: number | null;
  Title: string | null;
  Link: string | null;
  MemberID: number | null;
  IconURL: string | null;
}

export class SocialLink {
  constructor(
    /** 0 (or absent) for a link not saved yet. */
    readonly id?: number,
    readonly title?: string,
    /** Free text: whoever opens it checks it. */
    readonly link?: string,
    readonly memberId?: number,
    readonly iconUrl?: string,
  ) {}

  /** A value of the wrong kind throws; a missing key leaves its field absent. */
  static fromJson(json: unknown): SocialLink {
    const map = asJsonMap(json, 'A social link');
    return new SocialLink(
      optionalNumber(map, 'ID'),
      optionalText(map, 'Title'),
      optionalText(map, 'Link'),
      optionalNumber(map, 'MemberID'),
      optionalText(map, 'IconURL'),
    );
  }

  toJson(): SocialLinkJson {
    return {
      ID: this.id ?? null,
      Title: this.title ?? null,
      Link: this.link ?? null,
      MemberID: this.memberId ?? null,
      IconURL: this.iconUrl ?? null,
    };
  }

  /**
   * A page of ten links from `start`: the agent's with `agentID` (0 included), else the signed-in
   * agent's own. Undefined when the call failed; an unreadable link is left out and logged.
   */
  static async get({ agentID, start = 0 }: { agentID?: number; start?: number } = {}): Promise<
    SocialLink[] | undefined
  > {
    try {
      const parameters = agentID === undefined ? {} : { MemberID: agentID };
      const response = await API.get('/agent-api/getlink/', {
        parameters,
        paginated: true,
        start,
        count: SOCIAL_LINK_PAGE_SIZE,
        payloadName: 'Link',
        logLabel: 'get_social_link',
      });
      if (!response.success) return undefined;
      return readRecords(response.payload, (item) => SocialLink.fromJson(item), 'social_link');
    } catch (error) {
      logError(error, { label: 'get_social_link_api_error' });
      return undefined;
    }
  }

  /** Records a tap on the link; true when the back end took it. */
  static async click(id: number): Promise<boolean> {
    try {
      const response = await API.get(`/agent-api/writeClickHistory/${String(id)}`, {
        logLabel: 'tap_social',
      });
      return response.success;
    } catch (error) {
      logError(error, { label: 'click_social_link_api_error' });
      return false;
    }
  }

  /** Saves a new link; the saved one with its id, undefined when refused or failed. */
  static async add(link: string, title: string): Promise<SocialLink | undefined> {
    try {
      const response = await API.post('/agent-api/addLink/', {
        data: { Title: title, Link: link },
        payloadName: 'Link',
        logLabel: 'add_social_link',
      });
      return savedLink(response, ADD_LINK_TITLE);
    } catch (error) {
      logError(error, { label: 'add_social_link_api_error' });
      return undefined;
    }
  }

  static async edit(id: number, link: string, title: string): Promise<SocialLink | undefined> {
    try {
      const response = await API.post(`/agent-api/updateLink/${String(id)}`, {
        data: { Title: title, Link: link },
        payloadName: 'Link',
        logLabel: 'edit_social_link',
      });
      return savedLink(response, EDIT_LINK_TITLE);
    } catch (error) {
      logError(error, { label: 'edit_social_link_api_error' });
      return undefined;
    }
  }

  static async delete(id: number): Promise<boolean> {
    try {
      const response = await API.get(`/agent-api/deleteLink/${String(id)}`, {
        logLabel: 'delete_social_link',
      });
      notify(response.message.text, { title: DELETE_LINK_TITLE });
      return response.success;
    } catch (error) {
      logError(error, { label: 'delete_social_link_api_error' });
      return false;
    }
  }

  /** Moves the link `oldID` into the place of `newID`; shows nothing. */
  static async reorder(oldID: number, newID: number): Promise<boolean> {
    try {
      const response = await API.get('/agent-api/reorderLink/', {
        parameters: { OldLink: oldID, NewLink: newID },
        logLabel: 'reorder_social_link',
      });
      return response.success;
    } catch (error) {
      logError(error, { label: 'reorder_social_link_api_error' });
      return false;
    }
  }
}
