// The profile tab's controller: the menu of the stored role (rebuilt whenever the session user
// changes), the pull-to-refresh of the agent's figures and the sign-out.

import { logError } from '../../core/logger';
import { Disposers, Registry, type Controller } from '../../core/registry';
import { ever, Rx, RxList } from '../../core/rx';
import { ProfileMenu } from '../../models/profile_menu';
import { notify } from '../../notices/notify';
import { MainController } from '../../controllers/main_controller';
import { RefreshController } from '../../controllers/refresh_controller';
import { ServiceController } from '../../controllers/service_controller';
import { storedRole } from '../index/page_menu';
import { PropertySearchController } from '../property_search/property_search_controller';
import { profileMenuFor } from './profile_menu';
import { confirmLogout } from './sign_out';

export const COMMISSION_FAILED = 'Komisi belum dapat dimuat. Silakan coba lagi.';
export const COMMISSION_TITLE = 'Commission';

export class ProfileController implements Controller {
  static readonly typeName = 'ProfileController';

  readonly menu = new RxList<ProfileMenu>();
  readonly refreshController = new Rx(new RefreshController());
  readonly serviceController: ServiceController | null;
  readonly mainController: MainController;
  readonly searchController: PropertySearchController | null;
  private readonly disposers = new Disposers();
  /** Counts the pulls: only the answer of the latest one writes. */
  private refreshRound = 0;

  constructor() {
    this.serviceController = Registry.isRegistered(ServiceController)
      ? Registry.find(ServiceController)
      : null;
    this.mainController = Registry.find(MainController);
    this.searchController = Registry.isRegistered(PropertySearchController)
      ? Registry.find(PropertySearchController)
      : null;
  }

  onInit(): void {
    this._initMenu();
    this.disposers.add(
      ever(this.mainController.user, (user) => {
        // The session's end leaves an empty user: nothing to build for.
        if (user.id !== undefined) this._initMenu();
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.refreshController.peek().dispose();
  }

  _initMenu(): void {
    const role = storedRole();
    const user = this.mainController.user.peek();
    if (role === 0) void this.searchController?.countMyListing();
    this.menu.assignAll(
      profileMenuFor(
        { role, devMode: this.mainController.devMode.peek(), jabatanId: user.jabatanId ?? 0 },
        new ProfileMenu('Logout', () => {
          this._logout();
        }),
      ),
    );
  }

  /**
   * The pull-to-refresh: an agent's commission totals are written into the session user, which is
   * then refreshed so that the tab shows them at once. Without totals the figures stay as they
   * were and the notice says so; the indicator ends in every case.
   */
  onRefresh(): Promise<void> {
    const done = () => {
      this.refreshController.peek().refreshCompleted();
    };
    if (storedRole() !== 0) {
      done();
      return Promise.resolve();
    }
    const round = ++this.refreshRound;
    const user = this.mainController.user.peek();
    return user
      .getCommission()
      .then((totals) => {
        if (round !== this.refreshRound || this.mainController.user.peek() !== user) return;
        if (totals === undefined) {
          notify(COMMISSION_FAILED, { title: COMMISSION_TITLE });
          return;
        }
        user.takeFiguresOf({
          point: totals.totalPoint,
          commission: totals.totalKomisi,
          overriding: totals.totalOveriding,
        });
        this.mainController.user.refresh();
      })
      .catch((error: unknown) => {
        logError(error, { label: 'commission_refresh_error' });
        if (round === this.refreshRound) notify(COMMISSION_FAILED, { title: COMMISSION_TITLE });
      })
      .finally(() => {
        if (round === this.refreshRound) done();
      });
  }

  _logout(): void {
    confirmLogout();
  }
}
