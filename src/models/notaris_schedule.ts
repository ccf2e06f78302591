// One appointment in a notary's calendar: a slot the notary publishes (no agent) or a booking an
// agent made with the notary (with the agent), with every back-end call on schedules.

import { logError } from '../core/logger.ts';
import { API, type Params } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { notify } from '../notices/notify.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { parseDateText, TextFormatter } from '../themes/text_formatter.ts';
import type { APIResponse } from '../gateway/api_response.ts';
import { asJsonMap, isJsonMap, orAbsent, readRecords, readText, type JsonMap } from './record_fields.ts';
import { User } from './user.ts';

/** The path group of the schedule calls. */
export const pageName = 'notaris-api';

/** The two tabs of the notary's schedule page. */
export enum TabMode {
  MY_SCHEDULE = 'MY_SCHEDULE',
  BOOKED_SCHEDULE = 'BOOKED_SCHEDULE',
}

export const SCHEDULE_STATUS = Object.freeze({
  open: 'OPEN',
  requested: 'REQUESTED',
  closed: 'CLOSE',
  rejected: 'REJECTED',
});

/** The colour of each status; any other status is dark grey. */
export const STATUS_COLORS: Readonly<Record<string, string>> = Object.freeze({
  OPEN: '#aaaaaa',
  REQUESTED: '#ffce51',
  CLOSE: '#3cc527',
  REJECTED: '#e73556',
});
export const OTHER_STATUS_COLOR = '#929292';

export const ADD_SCHEDULE_TITLE = 'Add Jadwal';
export const APPROVE_SCHEDULE_TITLE = 'Approve Jadwal';
export const REJECT_SCHEDULE_TITLE = 'Reject Jadwal';
export const DELETE_SCHEDULE_TITLE = 'Delete Jadwal';
/** Shown when a save answers success without a readable record. */
export const SCHEDULE_NOT_SAVED = 'Jadwal gagal disimpan. Silakan coba lagi!';

const path = (segment: string) => `/${pageName}/${segment}`;

function userOf(map: JsonMap, key: string): User | undefined {
  return isJsonMap(map[key]) ? orAbsent(() => User.fromJson(map[key])) : undefined;
}

export interface NotarisScheduleFields {
  created?: string;
  id?: number;
  date?: string;
  startTime?: string;
  endTime?: string;
  keterangan?: string;
  status?: string;
  agent?: User;
  notaris?: User;
}

export interface NotarisScheduleJson {
  Created: string | null;
  ID: number;
  Date: string | null;
  StartTime: string | null;
  EndTime: string | null;
  Keterangan: string | null;
  Status: string | null;
}

export interface ScheduleSlotInput {
  date: string;
  description: string;
  endTime: string;
  startTime: string;
}

export class NotarisSchedule {
  readonly created?: string;
  readonly id: number;
  readonly date?: string;
  readonly startTime?: string;
  readonly endTime?: string;
  readonly keterangan?: string;
  /** Set by the back end; changed locally only after an approval or a rejection. */
  status?: string;
  readonly agent?: User;
  readonly notaris?: User;

  constructor(fields: NotarisScheduleFields = {}) {
    this.created = fields.created;
    this.id = fields.id ?? 0;
    this.date = fields.date;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.keterangan = fields.keterangan;
    this.status = fields.status;
    this.agent = fields.agent;
    this.notaris = fields.notaris;
  }

  /** Reads a schedule record; an unreadable "ID" raises a FormatError, any other such field is absent. */
  static fromJson(json: unknown): NotarisSchedule {
    const map = asJsonMap(json, 'A schedule');
    return new NotarisSchedule({
      created: readText(map, 'Created'),
      id: Sanitizer.sanitizeToInt(map.ID),
      date: readText(map, 'Date'),
      startTime: readText(map, 'StartTime'),
      endTime: readText(map, 'EndTime'),
      keterangan: readText(map, 'Keterangan'),
      status: readText(map, 'Status'),
      agent: userOf(map, 'Agent'),
      notaris: userOf(map, 'NotarisData'),
    });
  }

  toJson(): NotarisScheduleJson {
    return {
      Created: this.created ?? null,
      ID: this.id,
      Date: this.date ?? null,
      StartTime: this.startTime ?? null,
      EndTime: this.endTime ?? null,
      Keterangan: this.keterangan ?? null,
      Status: this.status ?? null,
    };
  }

  get closed(): boolean {
    return this.status === SCHEDULE_STATUS.closed;
  }

  get requested(): boolean {
    return this.status === SCHEDULE_STATUS.requested;
  }

  get rejected(): boolean {
    return this.status === SCHEDULE_STATUS.rejected;
  }

  /** A CSS colour. */
  get statusColor(): string {
    const status = this.status ?? '';
    return Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : OTHER_STATUS_COLOR;
  }

  get statusLabel(): string {
    return this.closed ? 'ACCEPTED' : (this.status ?? '');
  }

  /** The start as a local date-time; raises a TextFormatError for an unreadable day or time. */
  get dateTimeStart(): Date {
    return parseDateText(this.startText);
  }

  get dateTimeEnd(): Date {
    return parseDateText(`${this.date ?? ''} ${this.endTime ?? ''}:00`);
  }

  /** "yyyy-MM-dd HH:mm:00": the start as text, which sorts as the time does. */
  get startText(): string {
    return `${this.date ?? ''} ${this.startTime ?? ''}:00`;
  }

  /** "Senin, 8 November 2021 (08:00 - 10:00)". */
  get dateTimeString(): string {
    return `${TextFormatter.formatDate(`${this.date ?? ''} 00:00:00`)} (${this.times})`;
  }

  get times(): string {
    return `${this.startTime ?? ''} - ${this.endTime ?? ''}`;
  }

  get dateOnly(): string {
    return TextFormatter.dateOnly(this.date ?? '');
  }

  get monthOnly(): string {
    return TextFormatter.monthName(this.date ?? '');
  }

  /** The schedule list: `mySchedule` asks for the signed-in user's own entries. */
  static get(
    params: Params = {},
    { mySchedule = false, onFailure }: { mySchedule?: boolean; onFailure?: FailureSink } = {},
  ) {
    return NotarisSchedule.readList(
      API.get(path('getjadwal/'), {
        parameters: { MyRequest: mySchedule ? 1 : 0, ...params },
        logLabel: 'schedules',
      }),
      onFailure,
    );
  }

  static getMySchedules(
    params: Params = {},
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<NotarisSchedule[] | undefined> {
    return NotarisSchedule.get(params, { mySchedule: true, onFailure });
  }

  /** One schedule by its id; none when the back end refuses it. */
  static async view(id: number): Promise<NotarisSchedule | undefined> {
    const response = await API.get(path(`getdetailjadwal/${String(Math.trunc(id))}`), {
      logLabel: 'view_schedule',
    });
    return NotarisSchedule.readRecord(response, 'view_schedule');
  }

  /** Adds a slot, or changes slot `id` when it is above 0. */
  static async add(input: ScheduleSlotInput & { id?: number }): Promise<NotarisSchedule | undefined> {
    const parameters: Params = {
      Date: input.date,
      StartTime: input.startTime,
      EndTime: input.endTime,
      Keterangan: input.description,
    };
    const id = input.id ?? 0;
    if (id > 0) parameters.ID = id;
    const response = await API.get(path('addjadwal/'), { parameters, logLabel: 'add_schedule' });
    return NotarisSchedule.savedRecord(response, 'add_schedule');
  }

  static edit(input: ScheduleSlotInput & { id: number }): Promise<NotarisSchedule | undefined> {
    return NotarisSchedule.add(input);
  }

  /** Books a time with the notary of record id `notarisId` (not the member ID). */
  static async book(input: ScheduleSlotInput & { notarisId: number }): Promise<NotarisSchedule | undefined> {
    const response = await API.get(path('bookjadwal/'), {
      parameters: {
        NotarisID: input.notarisId,
        Date: input.date,
        StartTime: input.startTime,
        EndTime: input.endTime,
        Keterangan: input.description,
      },
      logLabel: 'book_schedule',
    });
    return NotarisSchedule.savedRecord(response, 'book_schedule');
  }

  static approve(id: number): Promise<boolean> {
    return NotarisSchedule.decide('approverequest/', id, 'approve_schedule_req', APPROVE_SCHEDULE_TITLE);
  }

  static reject(id: number): Promise<boolean> {
    return NotarisSchedule.decide('deletejadwal/', id, 'reject_schedule_req', REJECT_SCHEDULE_TITLE);
  }

  static delete(id: number): Promise<boolean> {
    return NotarisSchedule.decide('deletejadwal/', id, 'delete_schedule', DELETE_SCHEDULE_TITLE);
  }

  private static async decide(segment: string, id: number, logLabel: string, title: string) {
    const response = await API.get(path(segment), { parameters: { ID: id }, logLabel });
    notify(response.message.text, { title });
    return response.success;
  }

  private static async readList(
    request: Promise<APIResponse>,
    onFailure?: FailureSink,
  ): Promise<NotarisSchedule[] | undefined> {
    const response = await request;
    if (!response.success) {
      onFailure?.(failureText(response));
      return undefined;
    }
    try {
      return readRecords(
        response.payload,
        (json) => NotarisSchedule.fromJson(json),
        'schedules_response_error',
      );
    } catch (error) {
      logError(error, { label: 'schedules_response_error' });
      onFailure?.(failureText(null));
      return undefined;
    }
  }

  private static readRecord(response: APIResponse, logLabel: string): NotarisSchedule | undefined {
    if (!response.success) return undefined;
    try {
      return NotarisSchedule.fromJson(response.payload);
    } catch (error) {
      logError(error, { label: `${logLabel}_response_error` });
      return undefined;
    }
  }

  /** A saved record, or none after the failure notice (the server's text, or ours without one). */
  private static savedRecord(response: APIResponse, logLabel: string): NotarisSchedule | undefined {
    const record = NotarisSchedule.readRecord(response, logLabel);
    if (!record)
      notify(response.success ? SCHEDULE_NOT_SAVED : response.message.text, { title: ADD_SCHEDULE_TITLE });
    return record;
  }
}
