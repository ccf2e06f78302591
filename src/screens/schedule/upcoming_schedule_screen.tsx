/**
 * The notary home's panel of the next accepted appointments (at most three), with "View All" to
 * the schedule page. The home screen's notary refresh fills it.
 */
import { useState, type KeyboardEvent, type ReactElement } from 'react';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';

import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { NotarisSchedule } from '../../models/notaris_schedule';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { IndexController } from '../index/index_controller';
import { NOTARY_BROWN } from './notaris_colors';
import { ScheduleController } from './schedule_controller';
import { Routes } from '../../components/routes/routes';

/** The page of the notary's bottom navigation that holds the schedule list. */
export const SCHEDULE_PAGE_INDEX = 2;
/**
 * This caps the drawing alone: the controller's list may hold more, and "View All" shows as soon
 * as it holds one entry.
 */
const SHOWN = 3;

/**
 * One appointment as a card: the date tile with the times beneath it on the left, whose schedule
 * it is and the note on the right. The whole card acts as the button.
 */
function Entry({ entry }: { entry: NotarisSchedule }): ReactElement {
  const agent = entry.agent;
  const open = () => {
    // An entry without an agent is titled "Jadwal Saya" below and opens in the form; one with an
    // agent is titled with the agent's name and opens on the detail page.
    if (agent === undefined) Routes.push('ScheduleFormScreen', { schedule: entry });
    else Routes.push('ScheduleDetailScreen', { schedule: entry });
  };
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event: KeyboardEvent) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // answered here. Without preventDefault, Space would also scroll the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
      style={{ display: 'flex', gap: 12, cursor: 'pointer' }}
    >
      <div
        style={{
          width: 60,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 5,
        }}
      >
        <div
          style={{
            width: 50,
            height: 50,
            borderRadius: 10,
            background: NOTARY_BROWN,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...PrimaryStyles.bold17, color: ColorLib.white }}>{entry.dateOnly}</span>
          <span style={{ ...SecondaryStyles.normalSized(13), color: ColorLib.white }}>{entry.monthOnly}</span>
        </div>
        <span style={SecondaryStyles.normalSized(11)}>{entry.times}</span>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          background: ColorLib.white,
          borderRadius: 10,
          padding: 12,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          flexDirection: 'column',
          gap: 5,
        }}
      >
        <span style={PrimaryStyles.bold15}>
          {agent === undefined ? 'Jadwal Saya' : `Jadwal dari ${agent.nama ?? ''}`}
        </span>
        <span style={SecondaryStyles.normalSized(13, { color: ColorLib.grey })}>
          {entry.keterangan ?? ''}
        </span>
      </div>
    </div>
  );
}

/**
 * The panel; nothing while the schedule controller is missing (a session whose role's controllers
 * were not registered), so the home around it still shows.
 */
export const UpcomingScheduleScreen = observer(function UpcomingScheduleScreen(): ReactElement | null {
  // UpcomingPanel looks both controllers up on its first render, so the check has to come before
  // it, in a component of its own. The index controller is needed as well, because "View All"
  // changes its page.
  if (!Registry.isRegistered(ScheduleController) || !Registry.isRegistered(IndexController)) return null;
  return <UpcomingPanel />;
});

const UpcomingPanel = observer(function UpcomingPanel(): ReactElement {
  // The initialiser runs once per mount, so the panel keeps the same two instances for as long as
  // it stays mounted.
  const [controllers] = useState(() => ({
    index: Registry.find(IndexController),
    schedule: Registry.find(ScheduleController),
  }));
  const { index, schedule } = controllers;
  const upcoming = schedule.upcomingSchedules.items;

  let body: ReactElement;
  // Loading comes before the rows: during a refresh the indicator takes the place of entries
  // already held, while "View All" still follows the list's length.
  if (schedule.isRefreshUpcoming.value) body = LoadingIndicatorFactory.buildLoadingIndicator();
  else if (upcoming.length === 0) {
    body = LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No upcoming schedule at this moment!' });
  } else {
    // Entries keep the order the controller holds them in; nothing is sorted here. An entry whose
    // id is not above zero is keyed by its place, so an id of 0 in second place gives "at-1" and
    // two such entries do not clash.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
        {upcoming.slice(0, SHOWN).map((entry, position) => (
          <Entry key={entry.id > 0 ? entry.id : `at-${String(position)}`} entry={entry} />
        ))}
      </div>
    );
  }

  // The heading is drawn in all three states, so the panel keeps its title while it loads or when
  // it has nothing to list.
  return (
    <section aria-label="Upcoming Schedule" style={{ padding: '0 20px' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 15 }}
      >
        <h2 style={{ ...TextFormatter.titleStyle(32, { color: ColorLib.boldText, weight: 700 }), margin: 0 }}>
          Upcoming Schedule
        </h2>
        {upcoming.length > 0 ? (
          <button
            type="button"
            onClick={() => {
              // This sets the shared page index instead of pushing a route, unlike a tap on an
              // entry, which opens a screen of its own.
              index.pageIndex.value = SCHEDULE_PAGE_INDEX;
            }}
            style={{
              ...TextFormatter.titleStyle(22, { color: ColorLib.amber, weight: 700 }),
              background: 'none',
              border: 0,
              padding: 0,
              cursor: 'pointer',
            }}
          >
            View All
          </button>
        ) : null}
      </div>
      {body}
    </section>
  );
});
