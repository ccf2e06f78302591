/**
 * The offices and agents directory: "Office" and "Agent" tabs under one search bar, the second
 * page of the bottom navigation. As a picker it lists agents only and hands the tapped one back.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { ControlledField } from '../../components/controlled_field';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { PagedRefreshList, PULL_UP_TEXT } from '../../components/paged_refresh_list';
import { PagedTabPages, type PagedTab } from '../../components/paged_tab_pages';
import { PillTabs } from '../../components/pill_tabs';
import { useTabScroll } from '../../components/tab_scroll';
import { SoftKeyboard } from '../../components/soft_keyboard';
import type { OfficeAndAgentScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { User } from '../../models/user';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { AgentCard, OfficeCard } from './directory_cards';
import {
  OfficeAndAgentController,
  TAB_MODES,
  type AgentController,
  type OfficeController,
} from './office_and_agent_controller';

export const OFFICE_AND_AGENT_ROUTE = 'OfficeAndAgentScreen';

/**
 * The position in this array is the tab index used everywhere below: it has to match the order of
 * TAB_MODES, which turns the controller's mode into an index, and of the tabs array given to
 * PagedTabPages.
 */
const TAB_LABELS = ['Office', 'Agent'] as const;

function Rows({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '16px 0' }}>{children}</div>
  );
}

/**
 * The key joins id and index, so rows stay distinct when an id is missing or repeated: id 7 in
 * first place gives "7-0", no id in fourth place gives "-3". A row that moves to another index
 * gets a new key and is mounted afresh.
 */
const OfficeRows = observer(function OfficeRows({ list }: { list: OfficeController }): ReactElement {
  return (
    <Rows>
      {list.offices.items.map((office, index) => (
        <OfficeCard
          key={`${String(office.id ?? '')}-${String(index)}`}
          office={office}
          onTap={() => {
            Routes.push('OfficeDetailScreen', { office });
          }}
        />
      ))}
    </Rows>
  );
});

/**
 * Shared by the directory's agent tab and the picker. isPicker changes two things: the card's pill
 * is hidden, and a tap answers the caller instead of opening the agent's page.
 */
const AgentRows = observer(function AgentRows({
  list,
  isPicker,
}: {
  list: AgentController;
  isPicker: boolean;
}): ReactElement {
  const open = (agent: User) => {
    if (isPicker) {
      // Popping with the agent is how the choice reaches whoever opened the picker. The return
      // below keeps the detail page from being pushed as well.
      Navigator.pop(agent);
      return;
    }
    // The search field may still have the focus when a row is tapped, so the keyboard is put away
    // before the detail page opens.
    SoftKeyboard.hide();
    Routes.push('AgentDetailScreen', { agent });
  };
  return (
    <Rows>
      {list.agents.items.map((agent, index) => (
        <AgentCard
          key={`${String(agent.id ?? '')}-${String(index)}`}
          agent={agent}
          showPill={!isPicker}
          onTap={() => {
            open(agent);
          }}
        />
      ))}
    </Rows>
  );
});

/**
 * Called while Directory renders, so the .value reads here happen inside that observer. Pulling up
 * is enabled only until isLastItem turns true.
 */
function officeTab(list: OfficeController): PagedTab {
  return {
    indicators: list.refreshController,
    isLoading: list.isLoading.value,
    isEmpty: list.offices.length === 0,
    failure: list.status.failure.value,
    isLoadingMore: list.isLoadingMore.value,
    enablePullUp: !list.isLastItem.value,
    emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Office Found!' }),
    // A pull-down passes keepRows while the retry below refreshes without it. In each callback
    // void drops the call's result, so the list component has nothing to wait for; progress shows
    // through isLoading and isLoadingMore.
    onRefresh: () => void list.onRefresh({ keepRows: true }),
    onRetry: () => void list.onRefresh(),
    onLoading: () => void list.onLoading(),
    rows: () => <OfficeRows list={list} />,
  };
}

/**
 * The part of the agent list's state that both modes need. The directory spreads it into a tab and
 * adds the paging fields beside it; the picker passes it whole as the state prop and gives paging
 * as separate props. A change here therefore reaches both.
 */
function agentState(list: AgentController) {
  return {
    isLoading: list.isLoading.value,
    isEmpty: list.agents.length === 0,
    failure: list.status.failure.value,
    emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Agent Found!' }),
    onRetry: () => void list.onRefresh(),
  };
}

/**
 * onBack decides the form: with it the bar gets an arrow and a label for agents only, without it
 * there is no arrow and the label covers offices and agents.
 */
function SearchBar({
  controller,
  onBack,
}: {
  controller: OfficeAndAgentController;
  onBack?: () => void;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px' }}>
      {onBack ? (
        <button
          type="button"
          aria-label="Kembali"
          onClick={onBack}
          style={{ border: 0, background: 'transparent', padding: 8, lineHeight: 0, cursor: 'pointer' }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.bodyText}>
            <path d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.41-1.42l-6.59 6.59a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z" />
          </svg>
        </button>
      ) : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <ControlledField
          controller={controller.searchController.value}
          hint="Search ..."
          label={onBack ? 'Cari agen' : 'Cari kantor atau agen'}
          action="search"
          border="none"
          contentPadding="6px 16px"
          textStyle={TextFormatter.titleStyle(22, { color: ColorLib.bodyText, weight: 400 })}
          hintStyle={TextFormatter.titleStyle(22, { color: ColorLib.secondaryLabel, weight: 400 })}
          style={{ background: ColorLib.grey200, borderRadius: 30 }}
          onChanged={(text) => {
            controller.onSearchChanged(text);
          }}
        />
      </div>
    </div>
  );
}

function DirectoryView({ isPicker = false }: OfficeAndAgentScreenProps): ReactElement {
  // The session registers it at sign-in; a screen shown before that gets one of its own.
  const [controller] = useState(() => {
    // The initialiser runs when the screen mounts and its result is kept for later renders, so the
    // screen holds one controller for as long as it is mounted.
    const found = Registry.put(OfficeAndAgentController, () => new OfficeAndAgentController());
    // Done before AgentPicker first renders, so that render already sees the controller as
    // openPicker leaves it. Later renders do not repeat it, so isPicker has to stay the same while
    // the screen is mounted.
    if (isPicker) found.openPicker();
    return found;
  });
  return isPicker ? <AgentPicker controller={controller} /> : <Directory controller={controller} />;
}

const Directory = observer(function Directory({
  controller,
}: {
  controller: OfficeAndAgentController;
}): ReactElement {
  // indexOf gives -1 for a mode that is not in TAB_MODES; the maximum turns that into 0, so the
  // first tab is shown instead of none.
  const selected = Math.max(0, TAB_MODES.indexOf(controller.tabMode.value));
  // Each tab comes back where it was left.
  const { anchor, select } = useTabScroll(selected, (index) => {
    // The choice is stored in the controller and not here: a tapped pill or a swipe goes through
    // select to this callback, and the new tabMode comes back as selected on the next render.
    controller.selectTab(index);
  });
  const agents = controller.agentController;
  return (
    <CustomScaffold
      showBackButton={false}
      checkConnection={false}
      customAppBar={
        <div ref={anchor} style={{ background: ColorLib.white }}>
          <SearchBar controller={controller} />
          <div style={{ padding: '0 12px 8px' }}>
            <PillTabs
              labels={TAB_LABELS}
              selected={selected}
              onSelect={select}
              label="Kantor atau agen"
              idPrefix="office-agent"
              idleColor={ColorLib.grey}
              style={{ height: 34 }}
            />
          </div>
        </div>
      }
    >
      <PagedTabPages
        idPrefix="office-agent"
        selected={selected}
        onSwipe={select}
        pullUpText={PULL_UP_TEXT}
        tabs={[
          officeTab(controller.officeController),
          {
            ...agentState(agents),
            indicators: agents.refreshController,
            isLoadingMore: agents.isLoadingMore.value,
            enablePullUp: !agents.isLastItem.value,
            onRefresh: () => void agents.onRefresh({ keepRows: true }),
            onLoading: () => void agents.onLoading(),
            rows: () => <AgentRows list={agents} isPicker={false} />,
          },
        ]}
      />
    </CustomScaffold>
  );
});

/**
 * Uses the same agentController as the directory's agent tab, so whatever is loaded or searched
 * here acts on the list that the tab shows too.
 */
const AgentPicker = observer(function AgentPicker({
  controller,
}: {
  controller: OfficeAndAgentController;
}): ReactElement {
  const agents = controller.agentController;
  return (
    <CustomScaffold
      checkConnection={false}
      customAppBar={
        <div style={{ background: ColorLib.white }}>
          <SearchBar
            controller={controller}
            onBack={() => {
              // Leaves without a value, so the caller can tell going back from a tapped agent,
              // which AgentRows passes to pop.
              Navigator.pop();
            }}
          />
        </div>
      }
    >
      <PagedRefreshList
        indicators={agents.refreshController}
        onRefresh={() => void agents.onRefresh({ keepRows: true })}
        onLoading={() => void agents.onLoading()}
        enablePullUp={!agents.isLastItem.value}
        state={agentState(agents)}
        tallBody
        pullUpText={PULL_UP_TEXT}
        isLoadingMore={agents.isLoadingMore.value}
      >
        <AgentRows list={agents} isPicker />
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * Object.assign sets routeName on DirectoryView itself and returns that same function, so the
 * exported screen is the component and carries its route's name.
 */
export const OfficeAndAgentScreen = Object.assign(DirectoryView, { routeName: OFFICE_AND_AGENT_ROUTE });
export default OfficeAndAgentScreen;
