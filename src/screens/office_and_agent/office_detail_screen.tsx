/**
 * One office's page: a collapsing header with the office's picture and name, its address and
 * contacts on a card that rides on the header's lower edge, and the office's agents (the
 * directory's agent list, filtered by the office's code).
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { LoadingIndicator } from '../../components/loading_indicator';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { NoConnectionIndicator } from '../../components/no_connection_indicator';
import { PagedRefreshList, PULL_UP_TEXT } from '../../components/paged_refresh_list';
import type { OfficeDetailScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Navigator, useBackHandler } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCaseDroppingSingles } from '../../core/values';
import type { Office } from '../../models/office';
import { scaffoldConnectivity } from '../../services/connectivity_source';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { AgentCard, OfficeLines } from './directory_cards';
import { AgentController, OfficeAndAgentController } from './office_and_agent_controller';
import './office_detail_screen.css';

export const OFFICE_DETAIL_ROUTE = 'OfficeDetailScreen';

const HEADER_HEIGHT = 300;
const BAR_HEIGHT = 56;
/** How far the card rides over the header's lower edge. */
const CARD_OVERLAP = 20;

/** Where the office card's top is drawn for the page's scroll offset: off the page once the header is a bar. */
export function officeCardTop(offset: number): number {
  const cardTop = offset < HEADER_HEIGHT - BAR_HEIGHT ? HEADER_HEIGHT - offset : -100;
  return cardTop - CARD_OVERLAP;
}

function BackArrow({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Kembali"
      onClick={onPress}
      style={{ border: 0, background: 'transparent', padding: 16, lineHeight: 0, cursor: 'pointer' }}
    >
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill={ColorLib.white}
        style={{ filter: 'drop-shadow(0 2px 2px rgba(0, 0, 0, 0.5))' }}
      >
        <path d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.41-1.42l-6.59 6.59a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z" />
      </svg>
    </button>
  );
}

function Header({
  office,
  offset,
  onBack,
}: {
  office: Office;
  offset: number;
  onBack: () => void;
}): ReactElement {
  const height = Math.max(BAR_HEIGHT, HEADER_HEIGHT - Math.max(0, offset));
  return (
    <div slot="fixed" className="office-detail-header" style={{ height, background: ColorLib.primary }}>
      <div className="office-detail-picture" aria-hidden="true">
        <NetworkImage
          src={office.photo?.urlOriginal}
          fit="cover"
          width="100%"
          height={400}
          alt=""
          placeholder={LoadingIndicatorFactory.buildItemLoadingIndicator()}
        />
      </div>
      <div className="office-detail-shade" aria-hidden="true" />
      <div className="office-detail-bar">
        <BackArrow onPress={onBack} />
        <h1 style={{ ...TextFormatter.titleStyle(25, { color: ColorLib.white }), margin: 0, minWidth: 0 }}>
          {titleCaseDroppingSingles(office.name)}
        </h1>
      </div>
    </div>
  );
}

const AgentList = observer(function AgentList({ list }: { list: AgentController }): ReactElement {
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
        {list.agents.items.map((agent, index) => (
          <AgentCard
            key={`${String(agent.id ?? '')}-${String(index)}`}
            agent={agent}
            onOfficePage
            onTap={() => {
              Routes.push('AgentDetailScreen', { agent });
            }}
          />
        ))}
      </div>
      {list.isLastItem.value ? LoadingIndicator.endListIndicator('You have reached the last agent!') : null}
      {list.isLoadingMore.value ? LoadingIndicator.footerLoading() : null}
    </>
  );
});

/** The card's height, so that the list starts below it. */
function useHeight(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(140);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      if (element.offsetHeight > 0) setHeight(element.offsetHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, height];
}

const OfficeDetailPage = observer(function OfficeDetailPage({
  office,
}: OfficeDetailScreenProps): ReactElement {
  const [list] = useState(() => {
    // The directory's controller owns the agent list; the page may open before the session's is in.
    const agents = Registry.put(
      OfficeAndAgentController,
      () => new OfficeAndAgentController(),
    ).agentController;
    agents.params.delete('Keyword');
    agents.officeCode.value = office.kodemb1 ?? '';
    return agents;
  });
  const [offset, setOffset] = useState(0);
  const [cardRef, cardHeight] = useHeight();
  const online = scaffoldConnectivity()?.value !== false;
  // Offline at opening nothing is sent; the office's agents load once the device is online, so
  // that the list never shows the agents of the office opened before.
  const loaded = useRef(false);
  // Before the first paint, so that the rows of an office opened before never flash.
  useLayoutEffect(() => {
    if (!online || loaded.current) return;
    loaded.current = true;
    void list.onRefresh();
  }, [online, list]);

  // Every way back (the arrow, the system back, the browser's) leaves the directory unfiltered.
  const leave = () => {
    Navigator.pop();
    list.officeCode.value = '';
  };
  useBackHandler(() => {
    leave();
    return true;
  });

  const top = officeCardTop(offset);
  const listTop = HEADER_HEIGHT - CARD_OVERLAP + cardHeight + 20;
  return (
    <IonPage className="office-detail" style={{ background: ColorLib.white }}>
      <IonContent
        scrollEvents
        onIonScroll={(event) => {
          setOffset(event.detail.scrollTop);
        }}
      >
        <Header office={office} offset={offset} onBack={leave} />
        <div
          slot="fixed"
          ref={cardRef}
          className="office-detail-card"
          style={{ top, visibility: top < 0 ? 'hidden' : 'visible' }}
        >
          <div className="office-detail-card-body" style={{ boxShadow: ColorLib.baseShadow }}>
            <OfficeLines office={office} gap={8} />
          </div>
        </div>
        <div style={{ height: listTop }} />
        {online ? (
          <PagedRefreshList
            indicators={list.refreshController}
            onRefresh={() => void list.onRefresh({ keepRows: true })}
            onLoading={() => void list.onLoading()}
            enablePullUp={!list.isLastItem.value}
            state={{
              isLoading: list.isLoading.value,
              isEmpty: list.agents.length === 0,
              failure: list.status.failure.value,
              emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Agents Found!' }),
              onRetry: () => void list.onRefresh(),
            }}
            tallBody
            pullUpText={PULL_UP_TEXT}
            isLoadingMore={list.isLoadingMore.value}
          >
            <AgentList list={list} />
          </PagedRefreshList>
        ) : (
          <NoConnectionIndicator showBackButton={false} />
        )}
      </IonContent>
    </IonPage>
  );
});

export const OfficeDetailScreen = Object.assign(OfficeDetailPage, { routeName: OFFICE_DETAIL_ROUTE });
export default OfficeDetailScreen;
