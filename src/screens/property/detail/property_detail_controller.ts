// One detail page's state: its listing, the related listings and the agent's listing count.
// Each page makes its own controller (stacked detail pages keep their own listings), so it is not
// entered in the registry.

import { logError } from '../../../core/logger';
import { ever, Rx, RxList, type Disposer, type Watchable } from '../../../core/rx';
import { Property } from '../../../models/property';
import { RefreshController } from '../../../controllers/refresh_controller';

/** A listing id, or the URL segment of an app link. */
import type { ListingKey } from '../../../components/routes/route_args';

export type { ListingKey };

/** At most this many related listings are shown. */
export const RELATED_SHOWN = 5;

export interface LoadRequest {
  id: ListingKey;
  agentCode: string;
  onSuccess?: (property: Property) => void;
}

export class PropertyDetailController {
  readonly property = new Rx(new Property());
  readonly relatedProperties = new RxList<Property>();
  readonly refreshController = new RefreshController();
  readonly listingCount = new Rx(0);
  readonly isLoading = new Rx(false);
  readonly isLoadingRelated = new Rx(false);
  readonly isLoadingCount = new Rx(false);
  readonly isVideoPlaying = new Rx(false);
  /** Answers of an older load never land over a newer one. */
  private generation = 0;

  async onRefresh(request: LoadRequest): Promise<void> {
    this.isLoading.value = true;
    this.isLoadingRelated.value = true;
    this.isLoadingCount.value = true;
    await this._fetch(request);
  }

  async _fetch({ id, agentCode, onSuccess }: LoadRequest): Promise<void> {
    const generation = ++this.generation;
    let taken = false;
    try {
      let answer = new Property();
      if (typeof id === 'number') answer = await Property.getProperty(id);
      else if (id !== '') answer = await Property.getPropertyByURL(agentCode, id);
      if (generation !== this.generation) return;
      if (answer.id > 0) {
        taken = true;
        this.property.value = answer;
        void this._loadRelatedProperties(answer, generation);
        void this._countProperties(answer.agent?.kodesales, generation);
        onSuccess?.(answer);
      }
    } catch (error) {
      logError(error, { label: 'property_detail_error' });
    } finally {
      if (generation === this.generation) {
        // Without a new listing nothing else loads: the sections keep what they show.
        if (!taken) {
          this.isLoadingRelated.value = false;
          this.isLoadingCount.value = false;
        }
        this.isLoading.value = false;
        this.refreshController.refreshCompleted();
      }
    }
  }

  /** Live listings of the same city, type and transaction, without the shown one; five at most. */
  async _loadRelatedProperties(property: Property, generation = this.generation): Promise<void> {
    this.relatedProperties.clear();
    let found: Property[] = [];
    try {
      found =
        (await Property.getProperties({
          wilayahDataID: property.kotaID,
          tipeproperti: property.tipeProperty,
          jualsewa: property.tipeTransaksi,
          status: '1',
        })) ?? [];
    } catch (error) {
      logError(error, { label: 'related_property_error' });
    }
    if (generation !== this.generation) return;
    const others = found.filter((item) => item.id !== property.id);
    if (others.length > RELATED_SHOWN) others.pop();
    this.relatedProperties.assignAll(others);
    this.isLoadingRelated.value = false;
  }

  async _countProperties(salesCode: string | undefined, generation = this.generation): Promise<void> {
    let count = 0;
    try {
      count = await Property.countProperties(salesCode, { isAll: true });
    } catch (error) {
      logError(error, { label: 'listing_count_error' });
    }
    if (generation !== this.generation) return;
    this.listingCount.value = count;
    this.isLoadingCount.value = false;
  }

  /**
   * A page opened offline has nothing to show: it loads again (`reload`) each time the connection
   * comes back while it still has no listing and is not loading.
   */
  reloadWhenOnline(connected: Watchable<boolean>, reload: () => void): Disposer {
    return ever(connected, (online) => {
      if (online && this.property.peek().id === 0 && !this.isLoading.peek()) reload();
    });
  }

  dispose(): void {
    this.generation++;
    this.refreshController.dispose();
  }
}
