/**
 * The listings the user saw last: the shared search set to the "lastseen" path, newest first,
 * shown in a list screen without the filter and sort buttons.
 */
import { useState, type ReactElement } from 'react';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { PropertySearchController } from '../property_search/property_search_controller';
import { PropertyListScreen } from './property_list_screen';

export const HISTORY_TITLE = 'Last Seen History';

/** The shared search set up for the listings last seen; the list screen then refreshes it. */
export function prepareHistory(search: PropertySearchController): void {
  try {
    search.prepareHistory();
  } catch (error) {
    logError(error, { label: 'history_property_error' });
  }
}

export function HistoryPropertyScreen(): ReactElement {
  const [search] = useState(() => Registry.find(PropertySearchController));
  return (
    <PropertyListScreen
      title={HISTORY_TITLE}
      showActionButton={false}
      prepare={() => {
        prepareHistory(search);
      }}
    />
  );
}

export default Object.assign(HistoryPropertyScreen, { routeName: 'HistoryPropertyScreen' });
