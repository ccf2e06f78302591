// The tracking page's controller: owned by the page's route and registered anew at each opening.

import { Disposers, type Controller } from '../../../../core/registry.ts';
import { Rx } from '../../../../core/rx.ts';
import { RefreshController } from '../../../../controllers/refresh_controller.ts';
import { OrderTrack } from '../../../../models/store/order/track.ts';

/** What the page says when the back end gives no text or a record that cannot be read. */
export const TRACK_UNAVAILABLE = 'Data pelacakan tidak tersedia.';

export class OrderTrackController implements Controller {
  static readonly typeName = 'OrderTrackController';

  readonly isLoading = new Rx(false);
  readonly refreshController = new RefreshController();
  readonly track = new Rx<OrderTrack>(new OrderTrack());
  readonly invoiceNumber = new Rx('');
  readonly message = new Rx('');

  private readonly disposers = new Disposers();
  private round = 0;

  onInit(): void {
    this.disposers.add(() => {
      this.round += 1;
      this.refreshController.dispose();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  get waybillFound(): boolean {
    return this.message.value === '';
  }

  async onRefresh(): Promise<void> {
    this.isLoading.value = true;
    this.message.value = '';
    this.track.value = new OrderTrack();
    await this._fetch();
  }

  /** Only the newest pull's answer lands. */
  async _fetch(): Promise<void> {
    const round = ++this.round;
    const answer = await OrderTrack.view(this.invoiceNumber.peek());
    if (round !== this.round) return;
    if (typeof answer === 'string') this.message.value = answer.trim() === '' ? TRACK_UNAVAILABLE : answer;
    else this.track.value = answer;
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
  }
}
