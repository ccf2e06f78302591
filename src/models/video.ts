// The story video upload: the cut video posted to the video upload server, with the access token
// and the caption both in the query and as headers (the server's protocol). The address thus holds
// the token: it is never logged. XMLHttpRequest, not fetch, because only it reports the progress
// of the sending.

import { logError } from '../core/logger.ts';
import { Settings } from '../core/settings.ts';
import { encodeQuery } from '../gateway/encoding.ts';
import { requestTimeouts } from '../gateway/request_timeout.ts';

export const VIDEO_UPLOAD_PATH = '/upload-story';
export const VIDEO_FILE_NAME = 'story.mp4';
export const VIDEO_FILE_TYPE = 'video/mp4';

/** Bytes sent and the total (-1 when the browser cannot tell it). */
export type UploadProgress = (sent: number, total: number) => void;

/** Standard Base64 (with its closing = signs) of the text's UTF-8 bytes; "" gives "". */
export function captionBase64(caption: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(caption)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface VideoUploadOptions {
  /** Progress of the sending: the editor passes `Downloader.showDownloadProgress`. */
  readonly onProgress?: UploadProgress;
}

/** Thrown inside the upload only to be logged; its text never holds the address. */
class VideoUploadError extends Error {
  constructor(message: string) {
    super(`video upload: ${message}`);
    this.name = 'VideoUploadError';
  }
}

function send(
  url: string,
  headers: Readonly<Record<string, string>>,
  form: FormData,
  onProgress: UploadProgress | undefined,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    // Requests that send a file share one limit; a time-out is a failure like any other.
    request.timeout = requestTimeouts().uploadMs;
    if (onProgress) {
      request.upload.addEventListener('progress', (event) => {
        onProgress(event.loaded, event.lengthComputable ? event.total : -1);
      });
    }
    request.addEventListener('load', () => {
      resolve(request.status);
    });
    request.addEventListener('error', () => {
      reject(new VideoUploadError('no connection'));
    });
    request.addEventListener('timeout', () => {
      reject(new VideoUploadError(`no answer within ${String(request.timeout)} ms`));
    });
    request.addEventListener('abort', () => {
      reject(new VideoUploadError('aborted'));
    });
    request.send(form);
  });
}

export class Video {
  /** The parameters of a story: the token and the caption as the server reads them. */
  static storyParams(accessToken: string, caption: string): Record<string, string> {
    return { AccessToken: accessToken, Caption: captionBase64(caption) };
  }

  /**
   * Posts the file as the form's only part "file" ("story.mp4", video/mp4), the parameters as the
   * query and as headers. True only for the status 200; a failure is logged as
   * "VIDEO_UPLOAD_ERROR" and answers false.
   */
  static async upload(
    params: Readonly<Record<string, string>>,
    file: Blob,
    options: VideoUploadOptions = {},
  ): Promise<boolean> {
    try {
      const bytes = await file.arrayBuffer();
      const form = new FormData();
      form.append('file', new File([bytes], VIDEO_FILE_NAME, { type: VIDEO_FILE_TYPE }));
      const query = encodeQuery(params);
      const url = `${Settings.videoUploadUrl}${VIDEO_UPLOAD_PATH}${query === '' ? '' : `?${query}`}`;
      const status = await send(url, params, form, options.onProgress);
      if (status === 200) return true;
      logError(new VideoUploadError(`status ${String(status)}`), { label: 'VIDEO_UPLOAD_ERROR' });
      return false;
    } catch (error) {
      logError(error, { label: 'VIDEO_UPLOAD_ERROR' });
      return false;
    }
  }
}
