import type { APIResponse } from './api_response.ts';

/** What a failed load says when the back end gave no text of its own. */
export const COMMON_FAILURE_TEXT = 'Data gagal dimuat. Periksa koneksi Anda, lalu coba lagi.';

/** The text the gateway puts into the response it makes up when no reply could be read. */
const GATEWAY_TEXT = 'Internal Server Error';

/** The server's text of a failed answer, else the common failure text. */
export function failureText(response: APIResponse | null | undefined): string {
  const text = response?.message.text.trim() ?? '';
  return text === '' || text === GATEWAY_TEXT ? COMMON_FAILURE_TEXT : text;
}

/** Told the text of a failed answer, so that a list can say why it has nothing new. */
export type FailureSink = (text: string) => void;
