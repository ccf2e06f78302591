/**
 * One appointment: the partner (the agent for a notary, the notary for everyone else), its day,
 * time, description and status, with the step that fits: "Save to Calendar" once accepted,
 * Approve and Reject for a notary while it waits. Opened from the schedule lists, the upcoming
 * panel and a tapped "JadwalNotaris" push.
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { useScreenOpened } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { NotarisSchedule } from '../../models/notaris_schedule';
import { ColorLib } from '../../themes/color_lib';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { storedRole } from '../index/page_menu';
import { NOTARY_BROWN } from './notaris_colors';
import { ScheduleController } from './schedule_controller';
import type { ScheduleDetailScreenProps } from '../../components/routes/route_args';

/**
 * Compared with the stored role to choose the partner, the title and whether Approve and Reject
 * may appear.
 */
const NOTARY_ROLE = 2;
/**
 * Only colours the calendar button: an agent gets the primary colour, any other role the brown
 * one.
 */
const AGENT_ROLE = 0;

/** The controller's record on view when it is this one (an approval made here shows at once). */
function onView(controller: ScheduleController, schedule: NotarisSchedule): NotarisSchedule {
  // Read through `value` while `StatusPill` and `DecisionButtons` render, so these observers
  // redraw when the controller's record is replaced.
  const viewed = controller.schedule.value;
  // The id check matters because the controller is shared: with appointment 7 opened while it
  // still holds 5, the passed record 7 is drawn until 7 becomes the one on view.
  return viewed.id === schedule.id ? viewed : schedule;
}

/**
 * A component of its own so that a status change redraws it; the name, day, time and description
 * come straight from the screen's `schedule` prop.
 */
const StatusPill = observer(function StatusPill({
  controller,
  schedule,
}: {
  controller: ScheduleController;
  schedule: NotarisSchedule;
}): ReactElement {
  const shown = onView(controller, schedule);
  return (
    <span role="status" aria-label="Status jadwal">
      {CustomPanel.label(shown.statusColor, shown.statusLabel)}
    </span>
  );
});

/**
 * Each button has its own loading flag on the controller, so a running approval shows its spinner
 * on Approve only, and a running rejection on Reject only.
 */
const DecisionButtons = observer(function DecisionButtons({
  controller,
  schedule,
}: {
  controller: ScheduleController;
  schedule: NotarisSchedule;
}): ReactElement | null {
  // Every status but REQUESTED removes both buttons, so they disappear as soon as the record on
  // view carries a decision.
  if (onView(controller, schedule).status !== 'REQUESTED') return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
      {Buttons.button('Approve', () => controller.approve(schedule.id), {
        bgColor: NOTARY_BROWN,
        rounded: true,
        isLoading: controller.acceptingSchedule.value,
      })}
      {Buttons.outlinedButton('Reject', () => controller.reject(schedule.id), {
        labelColor: NOTARY_BROWN,
        rounded: true,
        isLoading: controller.rejectingSchedule.value,
      })}
    </div>
  );
});

/**
 * Equal `flex` with `minWidth: 0` lets two tiles share the row evenly and shrink below the width
 * of a long text.
 */
function Tile({ value, caption }: { value: string; caption: string }): ReactElement {
  return (
    <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
      <div style={PrimaryStyles.bold17}>{value}</div>
      <div style={SecondaryStyles.normalSized(13)}>{caption}</div>
    </div>
  );
}

/** Makes `schedule` the controller's schedule on view. */
function showOnController(schedule: NotarisSchedule): void {
  // `onView` depends on this write: without it the pill and the buttons would keep falling back to
  // the passed record and miss a decision made here.
  Registry.find(ScheduleController).schedule.value = schedule;
}

export function ScheduleDetailScreen({ schedule }: ScheduleDetailScreenProps): ReactElement {
  const [controller] = useState(() => Registry.find(ScheduleController));
  // The role and the status decide the page when it is opened.
  const [role] = useState(storedRole);
  // Frozen at the first render, so approving here does not swap the buttons for the calendar step.
  // A page opened as REQUESTED loses its buttons after the approval, and "Save to Calendar" needs
  // a new opening with a CLOSE record.
  const [openedStatus] = useState(schedule.status);

  // Done when the screen opens rather than in the render, because child components read the same
  // value while they render.
  useScreenOpened(() => {
    showOnController(schedule);
  });

  const asNotary = role === NOTARY_ROLE;
  // Either side may be absent; the name and address then fall back to empty texts, and the picture
  // gets no source.
  const partner = asNotary ? schedule.agent : schedule.notaris;
  const name = partner?.nama ?? '';
  const title = asNotary ? `Jadwal dari ${name}` : `Jadwal dengan ${name}`;

  // CLOSE is tested first and gives any role the calendar button. Otherwise a notary gets the
  // decision block, which draws nothing itself for a status such as REJECTED. Everyone else keeps
  // null, and the bottom bar is left out.
  let action: ReactElement | null = null;
  if (openedStatus === 'CLOSE') {
    // One tap until the entry is written: a second one would add a second entry.
    action = CustomPanel.fullButton(true, () => controller.save(schedule), 'Save to Calendar', {
      bgColor: role === AGENT_ROLE ? ColorLib.primary : NOTARY_BROWN,
      useIcon: false,
    });
  } else if (asNotary) {
    action = (
      <div style={{ padding: '10px 20px' }}>
        <DecisionButtons controller={controller} schedule={schedule} />
      </div>
    );
  }

  // The column fills at least the full height and its upper part grows, which pushes the action to
  // the bottom on a short page; `sticky` keeps it in sight when a long description scrolls.
  return (
    <CustomScaffold title={title}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div style={{ flex: 1, padding: 20 }}>
          <div style={{ display: 'flex', gap: 15, alignItems: 'center' }}>
            <div
              style={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                overflow: 'hidden',
                background: ColorLib.grey,
                flex: 'none',
              }}
            >
              <NetworkImage
                src={partner?.photo?.urlSmall}
                alt={name}
                width={80}
                height={80}
                fit="cover"
                placeholder={<div style={{ width: 80, height: 80, background: ColorLib.grey }} />}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={PrimaryStyles.bold17}>{name}</div>
              <div style={SecondaryStyles.normalSized(13)}>{partner?.alamat ?? ''}</div>
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10 }}>
            <StatusPill controller={controller} schedule={schedule} />
          </div>
          <div style={{ display: 'flex', gap: 15, marginTop: 20 }}>
            <Tile value={schedule.date ?? ''} caption="Date" />
            <div style={{ width: 1, background: ColorLib.grey200 }} />
            <Tile value={schedule.times} caption="Time" />
          </div>
          <div style={{ height: 1, background: ColorLib.grey200, margin: '10px 0' }} />
          <div style={PrimaryStyles.bold17}>Description</div>
          <div style={{ ...SecondaryStyles.normalSized(15), whiteSpace: 'pre-wrap' }}>
            {schedule.keterangan ?? ''}
          </div>
        </div>
        {action !== null ? (
          <div style={{ position: 'sticky', bottom: 0, background: ColorLib.white }}>{action}</div>
        ) : null}
      </div>
    </CustomScaffold>
  );
}

/**
 * `Object.assign` returns the same function it changes, so the named export carries `routeName` as
 * well.
 */
export default Object.assign(ScheduleDetailScreen, { routeName: 'ScheduleDetailScreen' });
