// The sale-agreement form's state and its two requests. A fresh controller comes with each opening
// of the form (its route owns it); a request still running when the form closes finishes on the
// instance it started on and clears the list page's "Submitting" all the same.

import { logError } from '../../core/logger.ts';
import { Registry, type Controller } from '../../core/registry.ts';
import { Rx, RxMap } from '../../core/rx.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { notify } from '../../notices/notify.ts';
import { Property } from '../../models/property.ts';
import {
  APPROVE_FAILED_TEXT,
  APPROVE_PPJB_TITLE,
  SPAgreement,
  SPAgreementType,
} from '../../models/sp_agreement.ts';
import { User } from '../../models/user.ts';
import { SPAgreementController } from './sp_agreement_controller.ts';

/** The pause between a creation's list refresh and the new agreement's page. */
export const OPEN_PAGE_DELAY_MS = 2300;

export interface FormSeams {
  /** Opens the new agreement's page (over the form, which stays under it). */
  openPage: (type: SPAgreementType, url: string) => void;
  /** Closes the form after an approval. */
  close: () => void;
}

export class SPAgreementFormController implements Controller {
  static readonly typeName = 'SPAgreementFormController';

  readonly mainController: MainController;
  readonly listController: SPAgreementController;
  readonly isSubmitting = new Rx(false);
  readonly isApproving = new Rx(false);
  /** "PropID" and "AgentSellingID" of the creation. */
  readonly formData = new RxMap<string, number>();
  readonly property = new Rx(new Property());
  readonly agentSelling = new Rx(new User());
  private closed = false;
  private pageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly seams: FormSeams) {
    this.mainController = Registry.find(MainController);
    this.listController = Registry.find(SPAgreementController);
  }

  onClose(): void {
    this.closed = true;
    // A form that has closed opens no page over whatever is shown now.
    clearTimeout(this.pageTimer);
  }

  /** A listing counts as chosen from the identifier 1 on. */
  get hasProperty(): boolean {
    return this.property.value.id >= 1;
  }

  get hasAgent(): boolean {
    return this.agentSelling.value.id !== undefined;
  }

  setProperty(property: Property): void {
    this.property.value = property;
    if (property.id >= 1) this.formData.set('PropID', property.id);
  }

  setAgent(agent: User | undefined): void {
    if (agent?.id === undefined) {
      this.removeAgent();
      return;
    }
    this.agentSelling.value = agent;
    this.formData.set('AgentSellingID', agent.id);
  }

  removeAgent(): void {
    this.agentSelling.value = new User();
    this.formData.delete('AgentSellingID');
  }

  /** Loads a given agreement's listing and selling agent. */
  load(agreement: SPAgreement | undefined): void {
    this.property.value = new Property();
    this.agentSelling.value = new User();
    this.formData.clear();
    if (!agreement) return;
    this.property.value = agreement.property ?? new Property();
    this.agentSelling.value = agreement.agentselling ?? new User();
    if (agreement.property) this.formData.set('PropID', agreement.property.id);
    if (agreement.agentselling?.id !== undefined)
      this.formData.set('AgentSellingID', agreement.agentselling.id);
  }

  async submit(type: SPAgreementType): Promise<void> {
    this.isSubmitting.value = true;
    this.listController.isSubmitting.value = true;
    let created: SPAgreement | undefined;
    try {
      created = await SPAgreement.add(
        this.mainController.user.peek().accessToken,
        Object.fromEntries(this.formData.entries()),
      );
    } catch (error) {
      logError(error instanceof Error ? `${error.name}: ${error.message}` : 'failed', {
        label: 'sp_agreement_add',
      });
      notify('PPJB gagal dibuat. Silakan coba lagi!', { title: 'Create PPJB' });
    } finally {
      this.isSubmitting.value = false;
      this.listController.isSubmitting.value = false;
    }
    if (!created) return;
    this.listController.refreshOf(type);
    const url = created.urlEdit ?? '';
    if (this.closed) return;
    this.pageTimer = setTimeout(() => {
      if (!this.closed) this.seams.openPage(type, url);
    }, OPEN_PAGE_DELAY_MS);
  }

  async approve(id: number | undefined): Promise<void> {
    this.isApproving.value = true;
    let text = APPROVE_FAILED_TEXT;
    try {
      text = await SPAgreement.approve(this.mainController.user.peek().accessToken, id);
    } catch (error) {
      logError(error instanceof Error ? `${error.name}: ${error.message}` : 'failed', {
        label: 'sp_agreement_approve',
      });
    } finally {
      this.isApproving.value = false;
    }
    this.listController.onRefreshApprove();
    if (!this.closed) this.seams.close();
    notify(text, { title: APPROVE_PPJB_TITLE });
  }
}
