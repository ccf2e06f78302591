// The selection of the listing list screens (hot, latest, category, an agent's listings, the last
// seen). The search screen keeps its own selection in the search controller.

import { Registry } from '../../core/registry.ts';
import { RxList } from '../../core/rx.ts';
import type { Property } from '../../models/property.ts';
import { HomeController } from '../home/home_controller.ts';

export class PropertyListController {
  static readonly typeName = 'PropertyListController';

  readonly selectedIDs = new RxList<number>();
  readonly selectedProperties = new RxList<Property>();

  // Looked up on use: a list reached from a cold start's screen has no home page under it.
  get homeController(): HomeController {
    return Registry.find(HomeController);
  }
}
