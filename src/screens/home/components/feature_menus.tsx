/**
 * The home page's ways into the other features: the agent's grid of eight fixed entries and the
 * full feature list of the role, shown in the index screen's slide-up panel.
 */
import type { ReactElement } from 'react';
import { CustomIconLoader, FontIcon } from '../../../components/custom_icon_loader';

import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';

import { IndexController } from '../../index/index_controller';
import { SecondaryMenuController, type HomeSecondaryMenu } from '../../index/secondary_menu_controller';
import { MainController } from '../../../controllers/main_controller';
import './feature_menus.css';
import { Routes, type PlainRoute } from '../../../components/routes/routes';

export const FEATURE_PANEL_TYPE = 4;
const SEE_ALL_GREY = '#898989';

export interface FeatureEntry {
  readonly title: string;
  readonly icon: string;
  readonly iconText?: string;
  readonly circleColor: string;
  readonly iconColor?: string;
  readonly border?: boolean;
  /** The label pill's text; none draws no pill. */
  readonly label?: string;
  readonly onTap: () => void;
}

/**
 * Opens a feature that needs an access right: the feature itself (its coming-soon page under the
 * feature's name until it is built) with the right, the plain coming-soon page without it.
 */
export function openGated(hasAccess: boolean, screenName: PlainRoute): void {
  if (hasAccess) Routes.push(screenName);
  else Routes.push('ComingSoonScreen', {});
}

const accessLabel = (hasAccess: boolean) => (hasAccess ? 'NEW' : 'SOON');

/** The eight entries of the grid for the signed-in user's access rights. */
export function featureEntries(main: MainController, index: IndexController): FeatureEntry[] {
  const notaris = main.hasAccessNotaris;
  const kpr = main.hasAccessKPR;
  const ppjb = main.hasAccessPPJB;
  return [
    {
      title: 'Notaris',
      icon: 'notaris',
      circleColor: '#454545',
      label: accessLabel(notaris),
      onTap: () => {
        openGated(notaris, 'NotarisListScreen');
      },
    },
    {
      title: 'Event',
      icon: 'event',
      circleColor: '#7030b9',
      onTap: () => {
        Routes.push('EventListScreen');
      },
    },
    {
      title: 'KPR',
      icon: 'award',
      iconText: 'KPR',
      circleColor: '#d8193d',
      label: accessLabel(kpr),
      onTap: () => {
        openGated(kpr, 'MortgageBanksScreen');
      },
    },
    {
      title: 'PPJB',
      icon: 'ppjb',
      circleColor: '#993e7c',
      label: accessLabel(ppjb),
      onTap: () => {
        openGated(ppjb, 'SPAgreementListScreen');
      },
    },
    {
      title: 'Insight',
      icon: 'insight',
      circleColor: '#fd9758',
      label: 'NEW',
      onTap: () => {
        Routes.push('InsightScreen');
      },
    },
    {
      title: 'Share History',
      icon: 'share-history',
      circleColor: '#fee25a',
      onTap: () => {
        Routes.push('ShareHistoryScreen', { initialIndex: 0 });
      },
    },
    {
      title: 'Award',
      icon: 'award',
      circleColor: '#03BED5',
      onTap: () => {
        Routes.push('AwardScreen');
      },
    },
    {
      title: 'Lihat semua',
      icon: 'more',
      circleColor: '#ffffff',
      iconColor: SEE_ALL_GREY,
      border: true,
      onTap: () => {
        index.showPanel(FEATURE_PANEL_TYPE);
      },
    },
  ];
}

function FeatureCell({ entry }: { entry: FeatureEntry }): ReactElement {
  return (
    <li className="feature-cell">
      <div className="feature-circle" role="presentation">
        <button type="button" className="feature-tap" aria-label={entry.title} onClick={entry.onTap}>
          {CustomIconLoader.loadCircleIcon(entry.icon, {
            bgColorHEX: entry.circleColor,
            iconColor: entry.iconColor ?? ColorLib.white,
            iconText: entry.iconText,
            useBorder: entry.border === true,
            width: 28,
            height: 28,
            size: 60,
          })}
        </button>
        {entry.label === undefined ? null : (
          <span className="feature-label" style={{ background: ColorLib.getSecondaryGradient() }}>
            {entry.label}
          </span>
        )}
      </div>
      <span
        aria-hidden="true"
        style={TextFormatter.titleStyle(16, { color: ColorLib.bodyText, weight: 400 })}
      >
        {entry.title}
      </span>
    </li>
  );
}

/** The agent's feature grid; its labels follow the signed-in user's access rights. */
export const SecondaryFeatures = observer(function SecondaryFeatures(): ReactElement {
  const main = Registry.find(MainController);
  const index = Registry.find(IndexController);
  // Reading the user redraws the labels when a new session user arrives.
  const user = main.user.value;
  return (
    <ul className="feature-grid" aria-label="Fitur" data-user={user.id}>
      {featureEntries(main, index).map((entry) => (
        <FeatureCell key={entry.title} entry={entry} />
      ))}
    </ul>
  );
});

function MenuRow({ menu }: { menu: HomeSecondaryMenu }): ReactElement {
  return (
    <li>
      <button type="button" className="feature-row" onClick={menu.onTap}>
        <span className="feature-row-icon" aria-hidden="true">
          {menu.icon.kind === 'svg' ? (
            CustomIconLoader.load(menu.icon.name, { width: 25, height: 25, color: SEE_ALL_GREY })
          ) : (
            <FontIcon code={menu.icon.code} family={menu.icon.family} size={25} color={SEE_ALL_GREY} />
          )}
        </span>
        <span style={TextFormatter.titleStyle(18, { color: ColorLib.bodyText, weight: 400 })}>
          {menu.title}
        </span>
      </button>
    </li>
  );
}

/** The role's whole feature list, one row per shortcut. */
export const FeatureSlidePanel = observer(function FeatureSlidePanel({
  controller,
}: {
  controller: SecondaryMenuController;
}): ReactElement {
  return (
    <ul className="feature-list" aria-label="Semua fitur">
      {controller.menus.items.map((menu) => (
        <MenuRow key={menu.title} menu={menu} />
      ))}
    </ul>
  );
});
