/**
 * The tracking page "Track Order": the courier's manifest as a timeline, in the back end's order.
 * Its controller belongs to the page's route, registered anew at each opening.
 */
import { useState, type ReactElement } from 'react';
import { LoadingIndicatorFactory } from '../../../../components/loading_indicator_factory';
import { PagedRefreshList } from '../../../../components/paged_refresh_list';
import { Shimmers } from '../../../../components/shimmers';
import { StoreScaffold } from '../../../../components/store_scaffold/store_scaffold';
import { useScreenPushed } from '../../../../core/navigator';
import { Registry } from '../../../../core/registry';
import { observer } from '../../../../core/rx';
import type { OrderTrackManifest } from '../../../../models/store/order/track';
import { PrimaryStyles } from '../../../../themes/text_styles';
import { OrderTrackController } from './order_track_controller';
import './order_track_screen.css';

/**
 * Shared by the real entries and the loading placeholders, so both have the same layout. The first
 * row hides the line above its dot and the last hides the one below; a lone row is both, leaving
 * just the dot.
 */
function TimelineRow({
  first,
  last,
  left,
  right,
}: {
  first: boolean;
  last: boolean;
  left: ReactElement;
  right: ReactElement;
}): ReactElement {
  return (
    <li className="track-row">
      <div className="track-side track-left">{left}</div>
      <div className="track-axis" aria-hidden="true">
        <span className={first ? 'track-line track-none' : 'track-line'} />
        <span className="track-dot" />
        <span className={last ? 'track-line track-none' : 'track-line'} />
      </div>
      <div className="track-side">{right}</div>
    </li>
  );
}

/**
 * Built once when the module loads and reused for the day, time and description of the entries.
 */
const label = PrimaryStyles.normalSized(13, { color: '#9e9e9e' });

/**
 * A plain function called from map, so the key sits on the element that lands in the array. The
 * position can serve as key because a fetch replaces the manifest as a whole. With a count of 3,
 * index 0 is first and index 2 is last.
 */
function entryRow(entry: OrderTrackManifest, index: number, count: number): ReactElement {
  return (
    <TimelineRow
      key={index}
      first={index === 0}
      last={index === count - 1}
      left={
        <>
          <span style={label}>{entry.day}</span>
          <span style={PrimaryStyles.boldSized(13)}>{entry.date}</span>
        </>
      }
      right={
        <>
          <span style={label}>{entry.time}</span>
          <span style={label}>{entry.description}</span>
        </>
      }
    />
  );
}

/**
 * Needs just the invoice number from the order. The controller's loading flag, message and track
 * decide which of three boxes is drawn: placeholders, timeline or not-found text.
 */
export const OrderTrackScreen = observer(function OrderTrackScreen({
  order,
}: {
  order: { invoiceNumber: string };
}): ReactElement {
  // The initialiser keeps one controller across redraws; the options tie its registration to this
  // route.
  const [controller] = useState(() =>
    Registry.put(OrderTrackController, () => new OrderTrackController(), {
      lifetime: 'route',
      route: '/OrderTrackScreen',
    }),
  );
  // The number has to be set before the refresh, because the fetch reads it straight away, ahead
  // of its first await. Later pulls reuse the stored value.
  useScreenPushed(() => {
    controller.invoiceNumber.value = order.invoiceNumber;
    void controller.onRefresh();
  });
  const manifest = controller.track.value.manifest;
  let box: ReactElement;
  // Loading must be tested first. A refresh empties the message, and an empty message counts as a
  // found waybill, so the other order would draw an empty timeline while the answer is pending.
  if (controller.isLoading.value) {
    // The five placeholder rows run from 0 to 4. The row count and the index marked as last have
    // to change together, or the axis would end at the wrong dot.
    box = (
      <ol className="track-list" aria-busy="true" aria-label="Memuat pelacakan">
        {Array.from({ length: 5 }, (_, i) => (
          <TimelineRow
            key={i}
            first={i === 0}
            last={i === 4}
            left={
              <>
                <Shimmers.box width={50} height={7} />
                <Shimmers.box width={70} height={7} />
              </>
            }
            right={
              <>
                <Shimmers.box width={40} height={7} />
                <Shimmers.paragraph />
              </>
            }
          />
        ))}
      </ol>
    );
  } else if (controller.waybillFound) {
    // Found means no message was set, not that there are entries: a track with an empty manifest
    // gives an empty list here.
    box = (
      <ol className="track-list" aria-label="Riwayat pengiriman">
        {manifest.map((entry, index) => entryRow(entry, index, manifest.length))}
      </ol>
    );
  } else {
    // The title is the back end's own text, or the controller's fallback when that text is blank.
    box = LoadingIndicatorFactory.buildNotFoundIndicator({ title: controller.message.value });
  }
  // A pull runs the same refresh as the opening of the page, and the controller ends the indicator
  // once the newest answer lands. Pulling up is turned off because the manifest arrives whole,
  // which leaves onLoading with nothing to do.
  return (
    <StoreScaffold title="Track Order">
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => void controller.onRefresh()}
        onLoading={() => undefined}
        enablePullUp={false}
      >
        <div className="track-page">
          <div className="track-invoice">
            <span className="track-invoice-label" style={PrimaryStyles.normalSized(13)}>
              No. Invoice
            </span>
            <span style={PrimaryStyles.boldSized(13)}>{order.invoiceNumber}</span>
          </div>
          <span style={PrimaryStyles.boldSized(15)}>Track</span>
          <div className="track-box">{box}</div>
        </div>
      </PagedRefreshList>
    </StoreScaffold>
  );
});
