/**
 * "My Contacts": the agents that the signed-in agent saved, with a sort panel. The controller is
 * the one the agent page also registers, so a save or removal there reloads this list.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { ChipButton } from '../../components/buttons';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { Routes } from '../../components/routes/routes';
import { SlideUpPanel } from '../../components/slide_up_panel';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { User } from '../../models/user';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ContactController } from './contact_controller';

/**
 * Goes to SlideUpPanel as heightShare; the sort chips wrap, so a narrow screen makes them need
 * more of this height.
 */
const PANEL_SHARE = 0.35;
/**
 * Stretches the sort panel's layer over its nearest positioned ancestor. The layer thus covers the
 * list, so it takes pointer events only while the panel is open; otherwise it would swallow taps
 * meant for the cards.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * One chip per sort label, with the label's index as its identity. With selectedSort at 1, the
 * second chip gets the primary background and a white label, and the others stay white. Labels
 * also serve as React keys, so two equal labels would clash.
 */
const SortPanel = observer(function SortPanel({
  controller,
}: {
  controller: ContactController;
}): ReactElement {
  // Read during render, so that the observer draws the chips again when another sort is chosen.
  const selected = controller.selectedSort.value;
  return (
    <section aria-label="Sort" style={{ padding: '8px 20px 20px' }}>
      <h2 style={{ ...TextFormatter.titleStyle(18, { color: ColorLib.bodyText }), margin: '0 0 14px' }}>
        Sort
      </h2>
      <div role="group" aria-label="Urutan" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {controller.sortLabels.items.map((label, index) => (
          <ChipButton
            key={label}
            label={label}
            rounded
            bgColor={index === selected ? ColorLib.primary : ColorLib.white}
            labelColor={index === selected ? ColorLib.white : ColorLib.bodyText}
            onTap={() => {
              // Hands over the same index that selectedSort is compared with, so reordering
              // sortLabels changes what a chip means to the controller.
              controller.onSortChip(index);
            }}
          />
        ))}
      </div>
    </section>
  );
});

/**
 * One saved agent as a single large button. Everything inside is a span, because a button may hold
 * only phrasing content; the block layout comes from the styles. A missing office or hp becomes an
 * empty string, while a missing position shows a dash.
 */
function ContactCard({ member }: { member: User }): ReactElement {
  // Style for one text row. Breaking anywhere, together with the column's minWidth of 0, lets a
  // long unbroken word wrap instead of pushing the card wider than the screen.
  const line = (size: number, color = ColorLib.bodyText): CSSProperties => ({
    display: 'block',
    ...TextFormatter.subtitleStyle(size, { color }),
    overflowWrap: 'anywhere',
  });
  // Leading blanks are dropped before titleCase sees the name; a missing name ends up as an empty
  // row.
  const name = (member.nama ?? '').trimStart();
  // Trimming serves the blank test only: "   " gives "-", while a real position goes to titleCase
  // with its spacing untouched.
  const position =
    member.jabatan === undefined || member.jabatan.trim() === '' ? '-' : titleCase(member.jabatan);
  return (
    <button
      type="button"
      onClick={() => {
        // The detail screen is given the User already held by this row, not just an id.
        Routes.push('AgentDetailScreen', { agent: member });
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        textAlign: 'left',
        padding: 12,
        border: 0,
        borderRadius: 10,
        background: ColorLib.white,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 'none', width: 56, height: 56, borderRadius: '50%', overflow: 'hidden' }}>
        <NetworkImage src={member.photo?.urlSmall} fit="cover" width={56} height={56} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...line(15), ...TextFormatter.titleStyle(15, { color: ColorLib.bodyText }) }}>
          {titleCase(name)}
        </span>
        <span style={line(12)}>{titleCase(member.office?.name ?? '')}</span>
        <span style={line(12)}>{titleCase(member.hp ?? '')}</span>
        <span style={line(12)}>{position}</span>
        <span
          style={{
            display: 'inline-block',
            marginTop: 6,
            padding: '3px 12px',
            borderRadius: 20,
            background: ColorLib.getSecondaryGradient(),
            color: ColorLib.white,
            ...TextFormatter.subtitleStyle(11, { color: ColorLib.white }),
          }}
        >
          Hubungi Agent
        </span>
      </span>
    </button>
  );
}

const ContactListView = observer(function ContactListScreen(): ReactElement {
  // The lazy initializer keeps registration out of later renders, which come often because this
  // view observes several controller values.
  const [controller] = useState(() => Registry.put(ContactController, () => new ContactController()));
  const panel = controller.panelController;
  return (
    <CustomScaffold
      title="My Contacts"
      elevation={1}
      showActionButton
      actions={
        <button
          type="button"
          aria-label="Urutkan"
          style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer' }}
          onClick={() => {
            // Opening the panel also turns the layer at the bottom of this view back on for
            // pointer events, as both follow the same panelController.
            panel.open();
          }}
        >
          {CustomIconLoader.load('sort', { width: 20, height: 20 })}
        </button>
      }
    >
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => {
          // A pull-down asks to keep the current rows during the reload, unlike the retry below.
          controller.onRefresh({ keepRows: true });
        }}
        onLoading={() => {
          controller.onLoadMore();
        }}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.contacts.length === 0,
          failure: controller.status.failure.value,
          // Called without keepRows: a retry starts the list over rather than refreshing over the
          // rows on show.
          onRetry: () => {
            controller.onRefresh();
          },
        }}
      >
        <ul
          aria-label="Daftar kontak"
          style={{ listStyle: 'none', margin: 0, padding: 12, display: 'grid', gap: 10 }}
        >
          {controller.contacts.items.map((contact, index) => (
            <li key={`${String(contact.id)}-${String(index)}`}>
              <ContactCard member={contact.member} />
            </li>
          ))}
        </ul>
      </PagedRefreshList>
      <div slot="fixed" style={{ ...layer, pointerEvents: panel.isOpen.value ? 'auto' : 'none' }}>
        <SlideUpPanel
          controller={panel}
          heightShare={PANEL_SHARE}
          content={<SortPanel controller={controller} />}
        >
          {null}
        </SlideUpPanel>
      </div>
    </CustomScaffold>
  );
});

export default Object.assign(ContactListView, { routeName: 'ContactListScreen' });
