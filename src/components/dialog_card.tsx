import type { ReactElement, ReactNode } from 'react';
import { PrimaryStyles, SecondaryStyles } from '../themes/text_styles';

export interface DialogCardProps {
  title?: string | null;
  body: ReactNode;
  actions?: ReactNode;
}

/**
 * The card of the app's dialogs: the title centred in bold 18, the body centred in normal 15, the
 * buttons; 20 between them. Without a title neither it nor its gap is drawn.
 */
export function DialogCard({ title, body, actions }: DialogCardProps): ReactElement {
  const hasTitle = title != null && title !== '';
  return (
    <div className="notice-card-body">
      {hasTitle ? (
        <div
          className="notice-card-title"
          style={{ ...PrimaryStyles.bold18, textAlign: 'center', marginBottom: 20 }}
        >
          {title}
        </div>
      ) : null}
      <div style={{ ...SecondaryStyles.normal15, textAlign: 'center' }}>{body}</div>
      {actions ? <div style={{ marginTop: 20 }}>{actions}</div> : null}
    </div>
  );
}

/** Buttons side by side, of equal width, 20 apart. */
export function DialogActions({ children }: { children: ReactNode }): ReactElement {
  return <div className="notice-card-actions">{children}</div>;
}
