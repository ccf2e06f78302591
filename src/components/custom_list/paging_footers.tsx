import type { ReactElement } from 'react';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { Spinner } from '../loading_indicator';

export const LAST_ITEM_MESSAGE = 'You have reached the last item!';

/** The closing message under the last row of a list that has no more pages. */
export function LastItemIndicator({ message = LAST_ITEM_MESSAGE }: { message?: string }): ReactElement {
  return (
    <div
      role="status"
      style={{
        width: '100%',
        height: 50,
        margin: '50px 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <span style={TextFormatter.titleStyle(23)}>{message}</span>
    </div>
  );
}

/** A spinner and a text in a full-width row 50 high ("Uploading Property..."). */
export function StaticLoading({ text }: { text: string }): ReactElement {
  return (
    <div
      role="status"
      style={{
        width: '100%',
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 15,
      }}
    >
      <Spinner color={ColorLib.primary} size={20} width={2.3} />
      <span style={TextFormatter.titleStyle(20, { weight: 400 })}>{text}</span>
    </div>
  );
}

/** The footer under a list while its next page loads. */
export function PagingFooterLoading(): ReactElement {
  return (
    <div style={{ margin: '50px 0' }}>
      <StaticLoading text="Loading..." />
    </div>
  );
}
