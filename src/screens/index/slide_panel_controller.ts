import { Rx } from '../../core/rx';

/** Opens and closes the index screen's slide-up panel; the panel view follows `isOpen`. */
export class SlidePanelController {
  readonly isOpen = new Rx(false);

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }

  /** The panel is up (the back key closes it before anything else). */
  get isPanelOpen(): boolean {
    return this.isOpen.value;
  }
}
