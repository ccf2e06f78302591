// The stand-in's in-memory state. Routes read and change `store.state`;
// `reset()` rebuilds it from the fixtures. A feature adds its table to
// StandinState and its seed to freshState.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { DocumentStore } from './cloud_db/documents.ts';
import { cloudDbFixture } from './fixtures/cloud_db.ts';
import {
  bookmarkFixtures,
  lastSeenFixtures,
  type ListingRow,
  listingFixtures,
  type SeenFixture,
} from './fixtures/listings.ts';
import { type MemberFixture, memberFixtures } from './fixtures/members.ts';
import { type NotificationFixture, notificationFixtures } from './fixtures/notifications.ts';
import {
  type ScheduleFixture,
  type ServiceFixture,
  scheduleFixtures,
  serviceFixtures,
} from './fixtures/notary_schedules.ts';
import { settingsFixture } from './fixtures/settings.ts';
import { type ShareRow, shareHistoryFixtures } from './fixtures/share_history.ts';
import {
  type ActivityRow,
  activityFixtures,
  type TimelineRow,
  timelineFixtures,
} from './fixtures/activities.ts';
import { type AgreementRow, agreementFixtures } from './fixtures/sp_agreements.ts';
import {
  type StoryCommentRow,
  type StoryGroupFixture,
  storyCommentFixtures,
  storyFixtures,
} from './fixtures/stories.ts';
import type { StandinUrls } from './fixtures/urls.ts';
import type { ChatPush } from './routes/chat_server.ts';

export type Member = MemberFixture;
export type NotificationItem = NotificationFixture;
export type ScheduleItem = ScheduleFixture;
export type ServiceItem = ServiceFixture;

export interface StandinState {
  members: Member[];
  /** Access token → member id. */
  sessions: Map<string, number>;
  notifications: NotificationItem[];
  /** Notary slots and bookings, days counted from the day of the last reset. */
  schedules: ScheduleItem[];
  notaryServices: ServiceItem[];
  settings: Record<string, unknown>;
  listings: ListingRow[];
  /** Member id → the listings bookmarked, newest first. */
  bookmarks: Map<number, SeenFixture[]>;
  /** Member id → the listings viewed, the latest view first. */
  lastSeen: Map<number, SeenFixture[]>;
  /** Deleted listings with the reason given. */
  listingDeletions: { listing: ListingRow; memberId: number; reasonOptionId: number; reason: string }[];
  /** Shared listings, by who shared them. */
  shareHistory: ShareRow[];
  /** The agents' timelines. */
  timeline: TimelineRow[];
  /** The sales activities on listings. */
  activities: ActivityRow[];
  /** The "Chat" pushes the chat server would have sent, oldest first. */
  chatPushes: ChatPush[];
  /** Sale agreements (PPJB), oldest first. */
  agreements: AgreementRow[];
  /** The live story groups; a deleted story leaves its group. */
  storyGroups: StoryGroupFixture[];
  /** Story id → the member ids that like it, and that have seen it. */
  storyLikes: Map<number, Set<number>>;
  storySeen: Map<number, Set<number>>;
  storyComments: StoryCommentRow[];
}

export interface StandinSettings {
  /** The "ClientID" the main back end and the chat server accept. */
  clientId: string;
}

function freshState(urls: StandinUrls): StandinState {
  const listings = listingFixtures();
  return {
    members: memberFixtures(urls),
    sessions: new Map(),
    notifications: notificationFixtures(),
    schedules: scheduleFixtures(new Date()),
    notaryServices: serviceFixtures(),
    settings: settingsFixture(urls),
    listings,
    bookmarks: bookmarkFixtures(),
    lastSeen: lastSeenFixtures(),
    listingDeletions: [],
    shareHistory: shareHistoryFixtures(listings, new Date()),
    timeline: timelineFixtures(listings, new Date()),
    activities: activityFixtures(listings, new Date()),
    chatPushes: [],
    agreements: agreementFixtures(listings),
    storyGroups: storyFixtures(),
    storyLikes: new Map(),
    storySeen: new Map(),
    storyComments: storyCommentFixtures(),
  };
}

export class StandinStore {
  state: StandinState;
  readonly documents: DocumentStore;

  constructor(
    readonly urls: StandinUrls,
    readonly settings: StandinSettings,
  ) {
    this.state = freshState(urls);
    this.documents = new DocumentStore(() => cloudDbFixture(urls));
  }

  reset(): void {
    this.state = freshState(this.urls);
    this.documents.reset();
  }

  member(memberId: number): Member | undefined {
    return this.state.members.find((m) => m.memberId === memberId);
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.members.find((m) => m.email.toLowerCase() === wanted);
  }

  /** Opens a session, as a sign-in does, and answers its access token. */
  issueToken(memberId: number): string {
    if (!this.member(memberId)) throw new Error(`No member ${memberId}`);
    const token = randomBytes(24).toString('hex');
    this.state.sessions.set(token, memberId);
    return token;
  }

  endSession(token: string): void {
    this.state.sessions.delete(token);
  }

  memberForToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const memberId = this.state.sessions.get(token);
    return memberId === undefined ? undefined : this.member(memberId);
  }

  nextId(rows: readonly { ID: number }[]): number {
    return rows.reduce((max, row) => Math.max(max, row.ID), 0) + 1;
  }
}

export function hashPassword(password: string, salt = randomBytes(16)): string {
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function verifyPassword(member: Member, password: string): boolean {
  const [scheme, salt, key] = member.passwordHash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
