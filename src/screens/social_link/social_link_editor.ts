// What the profile editor's "Social Media" tab does with the agent's links: the sheet that adds or
// changes one, removal, and the drag-to-reorder mode. Local changes show at once and stay until the
// next reload, whatever the back end answers.

import { Rx } from '../../core/rx.ts';
import { SocialLink } from '../../models/social_link.ts';
import { Dialogs } from '../../notices/dialogs.ts';
import { TextController } from '../../services/text_controller.ts';
import type { MainController } from '../../controllers/main_controller.ts';
import { moveLink } from './link_order.ts';
import type { SocialLinkController } from './social_link_controller.ts';

export const DELETE_LINK_QUESTION = 'Are you sure want to delete this link?';

/** Where a drag dropped a row: its old index, and the index it was dropped at before its removal. */
export type ReorderLinks = (oldIndex: number, dropIndex: number) => void;

export class SocialLinkEditor {
  readonly name = new TextController();
  readonly link = new TextController();
  /** The sheet holds a saved link (its delete button shows). */
  readonly isEditingLink = new Rx(false);
  readonly isSorting = new Rx(false);

  constructor(
    readonly controller: SocialLinkController,
    private readonly main: MainController,
  ) {}

  get panel() {
    return this.controller.panelController;
  }

  openNew(): void {
    this.isEditingLink.value = false;
    this.name.clear();
    this.link.clear();
    this.controller.selectedID.value = 0;
    this.panel.open();
  }

  openLink(link: SocialLink): void {
    this.name.setText(link.title ?? '');
    this.link.setText(link.link ?? '');
    this.isEditingLink.value = true;
    this.controller.selectedID.value = link.id ?? 0;
    this.panel.open();
  }

  toggleSorting(): void {
    this.isSorting.value = !this.isSorting.peek();
  }

  /** The sheet's "Simpan": the fields go as they are, empty ones too. */
  async save(): Promise<void> {
    this.panel.close();
    const { controller } = this;
    const id = controller.selectedID.peek();
    const title = this.name.peek().text;
    const address = this.link.peek().text;
    if (id < 1) {
      const added = await SocialLink.add(address, title);
      if (added !== undefined) controller.links.insert(0, added);
    } else {
      controller.links.removeWhere((l) => l.id === id);
      controller.links.insert(0, new SocialLink(id, title, address, this.main.memberID));
      await SocialLink.edit(id, address, title);
    }
    controller.selectedID.value = 0;
  }

  /** The sheet's delete button: asks first, then removes the link shown at once. */
  confirmDelete(): void {
    this.panel.close();
    Dialogs.general(
      DELETE_LINK_QUESTION,
      (dialog) => {
        dialog.close();
        const id = this.controller.selectedID.peek();
        this.controller.links.removeWhere((l) => l.id === id);
        void SocialLink.delete(id);
      },
      'Delete Social Link',
      { confirmText: 'Yes', cancelText: 'No' },
    );
  }

  readonly reorder: ReorderLinks = (oldIndex, dropIndex) => {
    const move = moveLink(this.controller.links.items, oldIndex, dropIndex);
    if (move === undefined) return;
    this.controller.links.assignAll(move.order);
    void SocialLink.reorder(move.moved.id ?? 0, move.target.id ?? 0);
  };
}
