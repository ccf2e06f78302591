// Test set-up of the listing search's views: the shared search over stand-ins for the reference
// data and the session (the categories, the offices, a user), with fresh boxes.
import { RxList, RxMap, Rx } from '../../core/rx.ts';
import { Registry } from '../../core/registry.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { User } from '../../models/user.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { PropertySearchController } from './property_search_controller.ts';

let databases = 0;

export interface SearchFixture {
  search: PropertySearchController;
  api: { categoryNames: RxList<string>; offices: RxMap<number, string> };
  main: { user: Rx<User>; devMode: Rx<boolean>; currentCity: Rx<string>; asMember: boolean };
}

/** Registers the stand-ins and a fresh shared search; `role` is the stored role (none by default). */
export async function searchFixture({ role }: { role?: number } = {}): Promise<SearchFixture> {
  Registry.reset();
  Storage.closeAll();
  Storage.configure({ dbName: `search-views-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
  if (role !== undefined) await Storage.box(DEFAULT_BOX).put('role', role);
  const api = {
    categoryNames: new RxList(['Rumah', 'Apartemen', 'Ruko', 'Tanah', 'Gudang', 'Kantor']),
    offices: new RxMap<number, string>([
      [3, 'Velshop Kemang'],
      [7, 'Velshop Darmo'],
      [9, 'Velshop Kemang'],
    ]),
  };
  const main = {
    user: new Rx(new User()),
    devMode: new Rx(false),
    currentCity: new Rx('Surabaya'),
    get asMember() {
      return Storage.box(DEFAULT_BOX).get<unknown>('role') === 1;
    },
  };
  Registry.put(APIController, () => api as unknown as APIController, { lifetime: 'permanent' });
  Registry.put(MainController, () => main as unknown as MainController, { lifetime: 'permanent' });
  const search = Registry.put(PropertySearchController, () => new PropertySearchController());
  return { search, api, main };
}
