// The home feature's panels as the index screen's slide-up panel shows them: every category (1)
// and the role's whole feature list (4). Loaded with the first opening of either.
import type { ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { SecondaryMenuController } from '../index/secondary_menu_controller';
import { FeatureSlidePanel } from './components/feature_menus';
import { CategorySlidePanel } from './components/home_strips';

export default function HomeIndexPanel({ kind }: { kind: 'category' | 'feature' }): ReactElement {
  if (kind === 'category') return <CategorySlidePanel />;
  return <FeatureSlidePanel controller={Registry.find(SecondaryMenuController)} />;
}
