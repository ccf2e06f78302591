/**
 * The body of the detail page, top to bottom: the key figures, the summary, the details
 * card with the description, the agent's card and the related listings.
 */
import type { ReactElement } from 'react';
import { CustomList } from '../../../components/custom_list';
import { VerifiedMark } from '../../../components/custom_list/property_cards';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { NetworkImage } from '../../../components/network_image';
import { PanelSpinner } from '../../../components/custom_panel';
import { observer } from '../../../core/rx';
import { Settings } from '../../../core/settings';
import { textOf, titleCase } from '../../../core/values';
import type { Property } from '../../../models/property';
import type { User } from '../../../models/user';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { StagedSections } from '../../../components/staged_sections';
import { openAgentContact } from './agent_cta_slide_panel';
import type { PropertyDetailController } from './property_detail_controller';
import { keyFigures, detailRows, viewCount } from './detail_rows';

/**
 * Shared by the icon row and the agent's card, which spread it first and then add their own layout
 * keys; a key repeated after the spread would win over the one here. The details table does not
 * use it and draws a border instead of a shadow.
 */
const CARD = {
  background: ColorLib.white,
  borderRadius: 15,
  boxShadow: ColorLib.baseShadow,
  margin: '0 20px 20px',
  padding: 15,
} as const;

/**
 * The icon name serves both as the picture to load and as the React key, so two figures must not
 * share one. Each figure's wrapper carries the label and value together, for example "Luas tanah
 * 120.0", and the visible number is hidden from screen readers so that it is not read twice. It
 * needs no observer, because it reads only the plain record that DetailSections hands down.
 */
function InfoIcons({ property }: { property: Property }): ReactElement {
  return (
    <div style={{ ...CARD, display: 'flex', justifyContent: 'space-evenly' }}>
      {keyFigures(property).map((figure) => (
        <div
          key={figure.icon}
          aria-label={`${figure.label} ${figure.value}`}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
        >
          <span
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              background: ColorLib.grey200,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {CustomIconLoader.load(figure.icon, { color: ColorLib.primary, width: 22, height: 22 })}
          </span>
          <span aria-hidden="true" style={TextFormatter.titleStyle(22, { color: ColorLib.primary })}>
            {figure.value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The number of views comes from viewCount, the same source as the "Dilihat" row of the table, so
 * the two agree: a stored 41 reads "42 views" here and "42 kali" there. The verified mark needs an
 * explicit true; a record without the field shows none.
 */
function Summary({ property }: { property: Property }): ReactElement {
  return (
    <section aria-label="Ringkasan" style={{ padding: '0 20px 20px', display: 'grid', gap: 6 }}>
      <h2 style={{ margin: 0, ...TextFormatter.titleStyle(32, { color: ColorLib.bodyText }) }}>
        {titleCase(property.realTitle)}{' '}
        {property.isVerified === true ? (
          <span style={{ display: 'inline-block', verticalAlign: 'middle' }}>
            <VerifiedMark />
          </span>
        ) : null}
      </h2>
      <span style={TextFormatter.subtitleStyle(23, { color: ColorLib.black54 })}>
        {titleCase(property.alamat)}
      </span>
      <span style={TextFormatter.titleStyle(34, { color: ColorLib.primary })}>
        {property.getReadablePrice}
      </span>
      <span style={TextFormatter.subtitleStyle(20, { color: ColorLib.grey })}>
        {`${textOf(viewCount(property))} views`}
      </span>
    </section>
  );
}

/**
 * Draws the rows of detailRows in the order they arrive, with the label as the React key, so
 * labels must stay unique. The last row, "Deskripsi", has an empty value and acts as the heading
 * of the paragraph under the table, where the description gets the full width. That paragraph
 * keeps the text's own line breaks through pre-wrap and shows "-" when the description is missing
 * or empty.
 */
const DetailTable = observer(function DetailTable({
  property,
  userEmail,
}: {
  property: Property;
  userEmail: string | undefined;
}): ReactElement {
  // An empty list gives undefined here. The check for undefined before the comparison matters,
  // because userEmail is undefined too when there is no signed-in user, and two undefined values
  // would be equal and show the listing's id to everyone.
  const developer = Settings.developerEmails.at(0);
  return (
    <section
      aria-label="Spesifikasi"
      style={{
        margin: '0 20px 20px',
        padding: 15,
        border: `1px solid ${ColorLib.grey200}`,
        borderRadius: 15,
      }}
    >
      {developer !== undefined && userEmail === developer ? (
        <div
          style={TextFormatter.titleStyle(22, { color: ColorLib.bodyText })}
        >{`ID #${textOf(property.id)}`}</div>
      ) : null}
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {detailRows(property).map(([label, value]) => (
            <tr key={label}>
              <th
                scope="row"
                style={{
                  width: '40%',
                  textAlign: 'left',
                  padding: '5px 0',
                  verticalAlign: 'top',
                  ...TextFormatter.subtitleStyle(22, { color: ColorLib.bodyText }),
                }}
              >
                {label}
              </th>
              <td
                style={{
                  padding: '5px 0',
                  overflowWrap: 'anywhere',
                  ...TextFormatter.subtitleStyle(22, { color: ColorLib.grey }),
                }}
              >
                {value}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p
        style={{
          margin: '5px 0 0',
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          overflowWrap: 'anywhere',
          ...TextFormatter.subtitleStyle(22, { color: ColorLib.grey }),
        }}
      >
        {property.deskripsi === undefined || property.deskripsi === '' ? '-' : property.deskripsi}
      </p>
    </section>
  );
});

/**
 * Two buttons side by side: the wide one with photo, name, office and count opens the agent, the
 * other one opens the contact panel. They are siblings because HTML does not allow a button inside
 * a button. As an observer the card redraws by itself when the listing count arrives, which is
 * usually after the listing is already on screen.
 */
const AgentCard = observer(function AgentCard({
  agent,
  property,
  controller,
  onViewAgent,
}: {
  agent: User;
  property: Property;
  controller: PropertyDetailController;
  onViewAgent: () => void;
}): ReactElement {
  // Shows "..." while the count loads and then, for a count of 12, "12 Listing". The controller
  // stores the count before it clears the loading flag, so the previous number does not flash up
  // in between. A count request that fails is stored as 0 and reads "0 Listing".
  const count = controller.isLoadingCount.value ? '...' : `${textOf(controller.listingCount.value)} Listing`;
  const name = titleCase(agent.nama);
  return (
    <section aria-label="Agen" style={{ ...CARD, display: 'flex', alignItems: 'center', gap: 10 }}>
      <button
        type="button"
        aria-label={`Lihat agen ${name}`}
        onClick={onViewAgent}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          border: 0,
          background: 'transparent',
          padding: 0,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: 50, height: 50, borderRadius: 25, overflow: 'hidden', flex: 'none' }}>
          <NetworkImage
            src={agent.photo?.urlSmall}
            fit="cover"
            alt=""
            placeholder={
              <span
                style={{
                  display: 'grid',
                  placeItems: 'center',
                  height: '100%',
                  background: ColorLib.grey200,
                }}
              >
                <PanelSpinner />
              </span>
            }
          />
        </span>
        <span style={{ display: 'grid', gap: 2, minWidth: 0 }}>
          <span style={TextFormatter.titleStyle(24, { color: ColorLib.primary })}>{name}</span>
          <span style={TextFormatter.subtitleStyle(20, { color: ColorLib.primary })}>
            {titleCase(agent.office?.name)}
          </span>
          <span style={TextFormatter.subtitleStyle(20, { color: ColorLib.primary })}>{count}</span>
        </span>
      </button>
      <button
        type="button"
        onClick={() => {
          // Gets the listing along with the agent, and does not go through onViewAgent.
          openAgentContact(agent, property);
        }}
        style={{
          border: 0,
          borderRadius: 20,
          padding: '10px 14px',
          background: ColorLib.getSecondaryGradient(),
          cursor: 'pointer',
          flex: 'none',
          ...TextFormatter.titleStyle(20, { color: ColorLib.white }),
        }}
      >
        Hubungi Agent
      </button>
    </section>
  );
});

export interface DetailSectionsProps {
  controller: PropertyDetailController;
  /**
   * Undefined when there is no signed-in user. It only decides whether the details card shows the
   * listing's id.
   */
  userEmail: string | undefined;
  /**
   * Called with the agent of the listing on show. The page pauses its video here before it opens
   * the agent's page.
   */
  onViewAgent: (agent: User) => void;
  /** The related section's header was tapped. */
  onRelatedHeader: () => void;
  /** Run when a related listing's page is closed. */
  onRelatedClosed: () => void;
}

/**
 * Puts the sections together as a keyed array and leaves the timing of their drawing to
 * StagedSections. The related list comes last and is handed its loading flag along with its items,
 * so it is part of the page even while the related listings are still being fetched.
 */
export const DetailSections = observer(function DetailSections({
  controller,
  userEmail,
  onViewAgent,
  onRelatedHeader,
  onRelatedClosed,
}: DetailSectionsProps): ReactElement {
  // Reading value rather than peek ties this component to the listing, so a newly stored one
  // redraws the sections.
  const property = controller.property.value;
  // A listing may come without an agent; its card is then left out of the array, and the keys keep
  // the other sections matched to their elements.
  const agent = property.agent;
  // The photo and the summary fill the first screen; the rest follows a frame apart.
  const sections = [
    <InfoIcons key="icons" property={property} />,
    <Summary key="summary" property={property} />,
    <DetailTable key="table" property={property} userEmail={userEmail} />,
    ...(agent
      ? [
          <AgentCard
            key="agent"
            agent={agent}
            property={property}
            controller={controller}
            onViewAgent={() => {
              // The card's callback takes no argument, so the agent is bound here.
              onViewAgent(agent);
            }}
          />,
        ]
      : []),
    <div key="related" style={{ paddingBottom: 40 }}>
      {CustomList.buildPropertyList(
        controller.relatedProperties,
        'Related Property',
        onRelatedHeader,
        controller.isLoadingRelated.value,
        'No Related Properties',
        'Pilihan terbaik untuk Anda',
        { onCancel: onRelatedClosed },
      )}
    </div>,
  ];
  // The 2 stands for the icons and the summary, the first two entries of the array. The optional
  // agent's card comes after them and cannot shift the number, but a section added in front of
  // them would.
  return <StagedSections sections={sections} first={2} />;
});
