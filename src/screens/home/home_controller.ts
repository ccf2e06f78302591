// The home tab's controller, as far as the shell relies on it: registering it starts the home
// refresh, a new configuration document refreshes it again, the refresh runs inside the server-wait
// timer, its indicator ends one second before the server-wait panel would open, and the panel's
// "Retry" replaces it with a new one. The event payment methods load with each refresh; the home
// panels' own loaders (slideshow, categories, hot and latest listings, projects, news) join the
// refresh with their records.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { PAY_METHOD_CACHE, PaymentMethod } from '../../models/payment_method.ts';
import type { Property } from '../../models/property.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { ImageCache } from '../../services/image_cache/image_cache.ts';
import { APIController } from '../shell/api_controller.ts';
import { LifecycleController } from '../shell/lifecycle_controller.ts';
import { MainController } from '../shell/main_controller.ts';

export class HomeController implements Controller {
  static readonly typeName = 'HomeController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly baseURLBox = Storage.box(BASE_URL_BOX);
  readonly apiController: APIController;
  readonly mainController: MainController;
  readonly lifecycle: LifecycleController;

  /** The pull-down indicator of the home page runs while this is true. */
  readonly isRefreshing = new Rx(false);
  readonly latestProperties = new RxList<Property>();
  readonly hotProperties = new RxList<Property>();
  readonly slideshows = new RxList<unknown>();
  readonly categories = new RxList<unknown>();
  readonly news = new RxList<unknown>();
  /** The event payment methods, for the ticket payment page. */
  readonly paymentMethods = new RxList<PaymentMethod>();
  /** Completed refreshes, for whoever waits on one (the page, tests). */
  readonly refreshCount = new Rx(0);

  private readonly disposers = new Disposers();

  constructor() {
    this.apiController = Registry.find(APIController);
    this.mainController = Registry.find(MainController);
    this.lifecycle = Registry.find(LifecycleController);
  }

  onInit(): void {
    const lifecycle = this.lifecycle;
    this.disposers.add(
      ever(lifecycle.baseURLs, () => {
        void this.onRefresh();
      }),
    );
    lifecycle.checkConnection().catch((error: unknown) => {
      logError(error, { label: 'check_connection_error' });
    });
    this.slideshows.clear();
    this.categories.clear();
    this.news.clear();
    this.hotProperties.clear();
    this.latestProperties.clear();
    void this.onRefresh();
    this.disposers.add(
      ever(lifecycle.waitCounter, (counter) => {
        // A slow back end: the indicator ends a second before the server-wait panel opens.
        if (counter === lifecycle.waitLimit.peek() - 2) this.refreshCompleted();
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  private refreshCompleted(): void {
    this.isRefreshing.value = false;
  }

  /** Reloads the home page: offline from the caches, online (with a session) from the back end. */
  async onRefresh(): Promise<void> {
    const lifecycle = this.lifecycle;
    this.isRefreshing.value = true;
    try {
      if (!lifecycle.isConnected.peek()) {
        lifecycle.stopWaitTimer();
        this.startPaymentMethods();
        return;
      }
      const token = this.box.get<unknown>('token');
      if (typeof token !== 'string' || token === '') return;
      lifecycle.startWaitTimer();
      try {
        await ImageCache.emptyCache();
      } catch (error) {
        logError(error, { label: 'clear_image_cache' });
      }
      lifecycle.stopWaitTimer();
      lifecycle.closeWaitPanel();
      this.startPaymentMethods();
    } catch (error) {
      logError(error, { label: 'refresh_home_error' });
      lifecycle.stopWaitTimer();
      lifecycle.closeWaitPanel();
    } finally {
      if (!this.disposers.isDisposed) {
        this.refreshCompleted();
        this.refreshCount.value += 1;
      }
    }
  }

  private startPaymentMethods(): void {
    this._loadPaymentMethod().catch((error: unknown) => {
      logError(error, { label: 'payment_method_error' });
    });
  }

  /** Online from the back end (a failed call keeps the list), offline from "PAY_METHOD_CACHE". */
  async _loadPaymentMethod(): Promise<void> {
    if (this.lifecycle.isConnected.peek()) {
      const methods = await PaymentMethod.get();
      if (methods && !this.disposers.isDisposed) this.paymentMethods.assignAll(methods);
    } else if (this.box.has(PAY_METHOD_CACHE)) {
      this.paymentMethods.assignAll(
        PaymentMethod.paymentMethodsFromJson(this.box.get<unknown>(PAY_METHOD_CACHE)),
      );
    }
  }
}

/** The server-wait panel's "Retry": a new controller in place of the registered one. */
export function renewHomeController(): void {
  Registry.delete(HomeController);
  Registry.put(HomeController, () => new HomeController(), { lifetime: 'session' });
}
