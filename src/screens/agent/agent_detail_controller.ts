// The state of an agent's public page: the agent shown, the agent's listing count and social
// links, and whether the signed-in agent saved this agent among their contacts; with the page's
// actions (bookmark, save to the phone's contacts, pull-to-refresh).
//
// One controller serves every opening of the page for the session: the page writes its agent at
// each opening, and loading starts when `currentAgentID` changes to a positive value. An answer
// that arrives after the page has moved on to another agent (or was left) is dropped, so one
// agent's figures never show on another agent's page.

import { logError } from '../../core/logger';
import { Disposers, Registry, type Controller } from '../../core/registry';
import { Rx, RxList, ever } from '../../core/rx';
import { MemberContact } from '../../models/contact';
import { Property } from '../../models/property';
import { SocialLink } from '../../models/social_link';
import { User } from '../../models/user';
import { Dialogs, notify } from '../../notices';
import { deviceContactsPort, type DeviceContact } from '../../platform/device_contacts';
import { RefreshController } from '../../controllers/refresh_controller';
import { ContactController } from '../contact/contact_controller';

export const UNBOOKMARK_TITLE = 'Remove Contact from Bookmark';
export const UNBOOKMARK_MESSAGE = 'Are you sure want unbookmark this contact?';
export const SAVE_CONTACT_TITLE = 'Save to Contact';
export const SAVE_CONTACT_DONE = 'Contact successfully saved to your device!';

/** First and last name: the name trimmed and split at single blanks; further pieces are dropped. */
export function contactNameOf(nama: string | undefined): { givenName: string; familyName: string } {
  const pieces = (nama ?? '').trim().split(' ');
  return { givenName: pieces[0] ?? '', familyName: pieces[1] ?? '' };
}

/** The phone contact made of an agent's record. */
export function deviceContactOf(agent: User): DeviceContact {
  const plain = { customLabel: '', isPrimary: false };
  return {
    ...contactNameOf(agent.nama),
    emails: [{ address: agent.email ?? '', label: 'home', ...plain }],
    phones: [
      { number: agent.hp ?? '', label: 'mobile', ...plain },
      { number: agent.whatsapp ?? '', label: 'mobile', ...plain },
    ],
    socialMedias: [{ userName: agent.telegram ?? '', label: 'telegram', ...plain }],
  };
}

export class AgentDetailController implements Controller {
  static readonly typeName = 'AgentDetailController';

  readonly contactController = Registry.put(ContactController, () => new ContactController());
  readonly refreshController = new Rx(new RefreshController());
  readonly listingCount = new Rx(0);
  readonly isLoading = new Rx(true);
  readonly isCountLoading = new Rx(true);
  readonly isSocialLoading = new Rx(true);
  readonly socialLinks = new RxList<SocialLink>();
  readonly currentAgentID = new Rx(0);
  readonly agent = new Rx(new User({ id: 0 }));
  readonly isBookmarked = new Rx(false);
  /** The newest count could not be had: the page says so rather than "no listing". */
  readonly countFailed = new Rx(false);
  /** The newest links could not be had (what was shown stays). */
  readonly socialFailed = new Rx(false);
  private readonly disposers = new Disposers();

  onInit(): void {
    this.disposers.add(
      ever(this.currentAgentID, (id) => {
        if (id <= 0) return;
        this.isCountLoading.value = true;
        this.isSocialLoading.value = true;
        void this._checkContact();
        void this._fetchData();
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.refreshController.peek().dispose();
  }

  /**
   * The page's start: the agent to show, loading until its figures are in. A page of the agent
   * shown already (an agent's page opened over the same agent's) loads too: its id changes nothing.
   */
  show(agent: User): void {
    const id = agent.id ?? 0;
    this.isLoading.value = true;
    if (this.currentAgentID.peek() === id) this.currentAgentID.refresh();
    else this.currentAgentID.value = id;
    this.agent.value = agent;
    this.isCountLoading.value = true;
  }

  /** What the page's back does before it closes, so that the next opening loads again. */
  leave(): void {
    this.currentAgentID.value = 0;
    this.socialLinks.clear();
  }

  /** True while the answer for `agentID` still belongs to the page. */
  private isCurrent(agentID: number): boolean {
    return this.currentAgentID.peek() === agentID;
  }

  async _checkContact(): Promise<void> {
    const agentID = this.currentAgentID.peek();
    const memberId = this.agent.peek().memberId;
    let saved = false;
    try {
      saved = memberId === undefined ? false : await MemberContact.isSaved(memberId);
    } catch (error) {
      logError(error, { label: 'is_contact_saved_error' });
    }
    if (this.isCurrent(agentID)) this.isBookmarked.value = saved;
  }

  async _fetchData(): Promise<void> {
    const agentID = this.currentAgentID.peek();
    const agent = this.agent.peek();
    this.isLoading.value = true;
    this.isCountLoading.value = true;
    let count = 0;
    let countFailed = false;
    try {
      count = await Property.countProperties(agent.kodesales, {
        onFailure: () => {
          countFailed = true;
        },
      });
    } catch (error) {
      logError(error, { label: 'count_agent_property_error' });
      countFailed = true;
    }
    if (!this.isCurrent(agentID)) return;
    this.listingCount.value = count;
    this.countFailed.value = countFailed;
    this.isCountLoading.value = false;

    this.isSocialLoading.value = true;
    let links: SocialLink[] | undefined;
    try {
      links = agent.memberId === undefined ? undefined : await SocialLink.get({ agentID: agent.memberId });
    } catch (error) {
      logError(error, { label: 'get_social_link_api_error' });
    }
    if (!this.isCurrent(agentID)) return;
    if (links !== undefined) this.socialLinks.assignAll(links);
    this.socialFailed.value = links === undefined;
    this.isSocialLoading.value = false;
    this.isLoading.value = false;
    this.refreshController.peek().refreshCompleted();
  }

  onRefresh(): void {
    void this._fetchData();
  }

  async bookmark(): Promise<void> {
    const agentID = this.currentAgentID.peek();
    const memberId = this.agent.peek().memberId;
    if (memberId === undefined) return;
    const saved = await MemberContact.add(memberId);
    if (saved !== undefined && this.isCurrent(agentID)) this.isBookmarked.value = true;
    this.contactController.onRefresh();
  }

  unBookmark(): Promise<void> {
    return new Promise((resolve) => {
      let running = false;
      const dialog = Dialogs.general(
        UNBOOKMARK_MESSAGE,
        (open) => {
          if (running) return;
          running = true;
          open.close();
          void this.removeContact().finally(resolve);
        },
        UNBOOKMARK_TITLE,
      );
      // "No" or a tap outside: nothing to wait for.
      void dialog.closed.then(() => {
        if (!running) resolve();
      });
    });
  }

  private async removeContact(): Promise<void> {
    const agentID = this.currentAgentID.peek();
    const memberId = this.agent.peek().memberId;
    if (memberId === undefined) return;
    const removed = await MemberContact.delete(memberId);
    if (removed && this.isCurrent(agentID)) this.isBookmarked.value = false;
    this.contactController.onRefresh();
  }

  /** Adds the agent to the phone's contacts; no duplicate check, as the phone keeps what it is given. */
  async saveToDevice(): Promise<void> {
    const port = deviceContactsPort();
    let granted = false;
    try {
      granted = await port.requestPermission();
    } catch (error) {
      logError(error, { label: 'contact_permission_error' });
    }
    if (!granted) return;
    try {
      await port.insert(deviceContactOf(this.agent.peek()));
    } catch (error) {
      logError(error, { label: 'save_contact_error' });
      return;
    }
    notify(SAVE_CONTACT_DONE, { title: SAVE_CONTACT_TITLE });
  }
}
