/**
 * The bottom sheet of the agent card's "Hubungi Agent" button: the agent's telephone, WhatsApp,
 * Telegram and e-mail, each a row that hands its target to the link launcher. The sheet stays
 * open after a tap.
 */
import type { ReactElement } from 'react';
import { CustomPanel } from '../../../components/custom_panel';
import { Borders } from '../../../components/small_views';
import { logError } from '../../../core/logger';
import type { Property } from '../../../models/property';
import type { User } from '../../../models/user';
import { Dialogs } from '../../../notices';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { contactTargets } from './contact_targets';

export interface AgentCTASlidePanelProps {
  agent: User;
  property: Property;
}

export function AgentCTASlidePanel({ agent, property }: AgentCTASlidePanelProps): ReactElement {
  return (
    <div style={{ overflowY: 'auto', height: '100%', padding: '25px 25px 10px', boxSizing: 'border-box' }}>
      <div role="heading" aria-level={2} style={TextFormatter.titleStyle(30, { color: ColorLib.bodyText })}>
        Contact Agent
      </div>
      <ul style={{ listStyle: 'none', margin: '15px 0 0', padding: 0 }}>
        {contactTargets(agent, property).map((target) => (
          <li key={target.icon}>
            <button
              type="button"
              aria-label={`${target.label} ${target.shown}`}
              onClick={() => {
                target.open().catch((error: unknown) => {
                  logError(error, { label: 'agent_contact_error' });
                });
              }}
              style={{
                display: 'block',
                width: '100%',
                padding: '12px 0',
                border: 0,
                background: 'transparent',
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              {CustomPanel.buildTileIcon(target.icon, target.shown)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the sheet: a white box 300 high with rounded top corners. */
export function openAgentContact(agent: User, property: Property): void {
  Dialogs.sheet(
    <div style={{ height: 300, background: ColorLib.white, borderRadius: Borders.radiusTopLR }}>
      <AgentCTASlidePanel agent={agent} property={property} />
    </div>,
    { label: 'Contact Agent' },
  );
}
