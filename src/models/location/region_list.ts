// The region lists share one shape: a GET through the gateway whose payload is a list of records.
// A failed envelope yields null, and so does a payload that is no list; a record that cannot be
// read is left out and logged.

import { API, type GetOptions } from '../../gateway/api.ts';
import { logError } from '../../core/logger.ts';
import { readRecords } from '../record_fields.ts';

export async function getRegionList<T>(
  path: string,
  options: GetOptions & { logLabel: string },
  read: (json: unknown) => T,
): Promise<T[] | null> {
  const response = await API.get(path, options);
  if (!response.success) return null;
  try {
    return readRecords(response.payload, read, `${options.logLabel}_response_error`);
  } catch (error) {
    logError(error, { label: `${options.logLabel}_response_error` });
    return null;
  }
}
