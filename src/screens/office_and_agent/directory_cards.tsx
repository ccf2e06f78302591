/** The directory's office card and the agent cards of the directory and of the office page. */
import type { CSSProperties, ReactElement } from 'react';
import { NetworkImage } from '../../components/network_image';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { titleCaseDroppingSingles } from '../../core/values';
import type { Office } from '../../models/office';
import type { User } from '../../models/user';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';

/**
 * Callers below also hand it absent values, such as the name of an agent's missing office.
 */
const title = titleCaseDroppingSingles;

/**
 * Removes the browser's button look so that a whole card can be one button. The cards spread it
 * first and set `padding` after it; in the other order the zero here would win.
 */
const CARD_BUTTON: CSSProperties = {
  display: 'block',
  width: '100%',
  border: 0,
  padding: 0,
  background: 'transparent',
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * Both parts are needed for a long e-mail or name: `minWidth: 0` lets a flex child become narrower
 * than its content, and `anywhere` lets a word without spaces break. Otherwise the line would push
 * its card wider.
 */
const LINE: CSSProperties = { overflowWrap: 'anywhere', minWidth: 0 };

const accent = (size: number): CSSProperties => ({
  ...TextFormatter.titleStyle(size, { color: ColorLib.primary }),
  ...LINE,
});

/** The office's name, address, phone and e-mail; the phone and e-mail bold in the primary colour. */
export function OfficeLines({ office, gap = 0 }: { office: Office; gap?: number }): ReactElement {
  // The lines come without a wrapper, so the parent has to be a flex column, as in OfficeCard. In
  // plain inline flow the spans would run on in one line and the spacer's height would have no
  // effect.
  return (
    <>
      <span style={{ ...TextFormatter.titleStyle(24, { color: ColorLib.bodyText }), ...LINE }}>
        {title(office.name)}
      </span>
      <span style={{ ...TextFormatter.subtitleStyle(19, { color: ColorLib.bodyText }), ...LINE }}>
        {title(office.address)}
      </span>
      {gap > 0 ? <span style={{ height: gap }} /> : null}
      <span style={accent(19)}>{office.phone ?? ''}</span>
      <span style={accent(19)}>{office.email ?? ''}</span>
    </>
  );
}

/**
 * The photo fills a box of ratio 1.5 (240px high at a width of 360px) and the text panel is laid
 * over its lower edge. The picture has an empty `alt` because the panel already names the office.
 * Everything inside is a span, since a button may not hold block elements such as a div.
 */
export function OfficeCard({ office, onTap }: { office: Office; onTap: () => void }): ReactElement {
  return (
    <button type="button" style={{ ...CARD_BUTTON, padding: '0 20px' }} onClick={onTap}>
      <span
        style={{
          display: 'block',
          position: 'relative',
          aspectRatio: '1.5',
          borderRadius: 12,
          overflow: 'hidden',
          background: ColorLib.grey200,
        }}
      >
        <NetworkImage
          src={office.photo?.urlOriginal}
          fit="cover"
          width="100%"
          height="100%"
          alt=""
          placeholder={LoadingIndicatorFactory.buildItemLoadingIndicator()}
        />
        <span
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            padding: '10px 14px',
            borderRadius: 10,
            background: ColorLib.white,
            boxShadow: ColorLib.baseShadow,
          }}
        >
          <OfficeLines office={office} />
        </span>
      </span>
    </button>
  );
}

/** What the office page shows for a text line: "-" for an empty text, nothing for an absent one. */
export function dashedLine(text: string | undefined): string {
  if (text === undefined) return '';
  // Only the exactly empty text becomes a dash; a text of spaces goes on to `title`.
  return text === '' ? '-' : title(text);
}

export interface AgentCardProps {
  agent: User;
  onTap: () => void;
  /** The office page's card: the picture centred, no office line, phone and position dashed. */
  onOfficePage?: boolean;
  /** The "Hubungi Agent" pill (a label: the whole card is the tap target). */
  showPill?: boolean;
}

/**
 * The two looks share one layout: the picture and the pill keep their size and the text column
 * takes what is left. The picture's 56px include its 2px border, which leaves 52px for the image.
 */
export function AgentCard({
  agent,
  onTap,
  onOfficePage = false,
  showPill = true,
}: AgentCardProps): ReactElement {
  // A missing name becomes an empty line, and leading spaces are cut before the casing is applied.
  const name = title((agent.nama ?? '').trimStart());
  // On the office page an absent phone is first turned into an empty text, so it shows "-" and not
  // the blank that `dashedLine` gives for an absent value.
  const phone = onOfficePage ? dashedLine(agent.hp ?? '') : title(agent.hp);
  // The cases differ by page. On the office page an absent position stays blank and an empty one
  // shows "-"; in the directory an absent, empty or all-spaces position shows "-".
  const position = onOfficePage
    ? dashedLine(agent.jabatan)
    : agent.jabatan === undefined || agent.jabatan.trim() === ''
      ? '-'
      : title(agent.jabatan);
  return (
    <button type="button" style={{ ...CARD_BUTTON, padding: '0 20px' }} onClick={onTap}>
      <span
        style={{
          display: 'flex',
          alignItems: onOfficePage ? 'center' : 'flex-start',
          gap: 12,
          padding: 12,
          border: `1px solid ${ColorLib.grey200}`,
          borderRadius: 10,
          background: ColorLib.white,
        }}
      >
        <span
          style={{
            width: 56,
            height: 56,
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            border: `2px solid ${ColorLib.primary}`,
            boxSizing: 'border-box',
          }}
        >
          <NetworkImage src={agent.photo?.urlSmall} fit="cover" width="100%" height="100%" alt="" />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ ...TextFormatter.titleStyle(22, { color: ColorLib.bodyText }), ...LINE }}>
            {name}
          </span>
          {onOfficePage ? null : (
            <span style={{ ...TextFormatter.subtitleStyle(19, { color: ColorLib.bodyText }), ...LINE }}>
              {title(agent.office?.name)}
            </span>
          )}
          <span style={accent(19)}>{phone}</span>
          <span style={accent(19)}>{position}</span>
        </span>
        {showPill ? (
          <span
            style={{
              flex: 'none',
              alignSelf: onOfficePage ? 'flex-end' : 'center',
              borderRadius: 20,
              padding: '8px 12px',
              background: ColorLib.getSecondaryGradient(),
              ...TextFormatter.titleStyle(18, { color: ColorLib.white }),
            }}
          >
            Hubungi Agent
          </span>
        ) : null}
      </span>
    </button>
  );
}
