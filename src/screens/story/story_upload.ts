// Sending a new story from the editor: the upload flag and the wait dialog at once; 2.5 s later
// the wait dialog, the editor and the camera page close (those still open, by identity) and,
// from home, the story list opens; meanwhile the photo goes to the back end and is registered, or
// the video is cut and sent to the video server. Every failure ends the flag and shows the
// "Server Error" dialog, once the pages are closed.

import { logError } from '../../core/logger.ts';
import { NoticeCenter, type DialogHandle } from '../../notices/notice_center.ts';
import { Dialogs } from '../../notices/dialogs.ts';
import { AgentStory } from '../../models/agent_story.ts';
import { getPhotoObject2 } from '../../models/photo.ts';
import type { CameraController } from '../../platform/camera.ts';
import { systemBars } from '../../platform/system_bars.ts';
import { postToUploadPath } from '../../services/photo_upload/listing_photo_upload.ts';
import { devLog } from '../../services/small_services/dev_log.ts';
import { closePages, type PageToken } from './story_page_token.ts';

export const STORY_PHOTO_PATH = '/story-api/uploadphoto';
export const STORY_PHOTO_NAME = 'veltrane_status.png';
/** The back end's own type for the picture, although the bytes are PNG. */
export const STORY_PHOTO_TYPE = 'image/jpg';
export const TIMED_STEP_MS = 2500;

export const SERVER_ERROR_TITLE = 'Server Error';
export const SERVER_ERROR_TEXT = 'Please try again later or contact the Developer right away!';

/** The dialog of a failed upload: one "Ok"; a tap outside does not close it. */
export function showErrorDialog(): DialogHandle {
  return NoticeCenter.openDialog({
    layout: 'card',
    dismissible: false,
    label: SERVER_ERROR_TITLE,
    content: {
      kind: 'message',
      title: SERVER_ERROR_TITLE,
      message: SERVER_ERROR_TEXT,
      buttons: [
        {
          label: 'Ok',
          kind: 'filled',
          color: '#03BED5',
          mini: true,
          onPressed: (dialog) => {
            dialog.close();
          },
        },
      ],
    },
  });
}

/** What the upload needs of the feed and the index screen. */
export interface UploadTargets {
  readonly isUploading: { value: boolean };
  onRefresh(): Promise<void> | void;
  readonly pageIndex: { value: number };
}

export interface StoryUpload {
  readonly targets: UploadTargets;
  readonly fromHome: boolean;
  /** The editor, then the camera page: the timed step closes them, top first. */
  readonly pages: readonly PageToken[];
  /** Opens the story list (the timed step, from home). */
  openStoryList(): void;
  /** Sends the story; true when the back end took it. Never meant to throw (a throw counts as false). */
  send(): Promise<boolean>;
}

export interface UploadRun {
  /** Settles once the timed step has run. */
  readonly stepped: Promise<void>;
  /** Settles with the outcome once the upload and, for a failure, its dialog are done. */
  readonly done: Promise<boolean>;
}

/** Runs the whole upload; the timed step does not wait for it, nor it for the step. */
export function runUpload(upload: StoryUpload): UploadRun {
  upload.targets.isUploading.value = true;
  const wait = Dialogs.loading();
  const stepped = new Promise<void>((resolve) => {
    setTimeout(() => {
      try {
        wait.close();
        closePages(upload.pages);
        if (upload.fromHome) upload.openStoryList();
        systemBars().show();
        systemBars().setDarkIcons();
      } catch (error) {
        logError(error, { label: 'STORY_STEP_ERROR' });
      }
      resolve();
    }, TIMED_STEP_MS);
  });
  const done = (async () => {
    let sent = false;
    try {
      sent = await upload.send();
    } catch (error) {
      logError(error, { label: 'STORY_UPLOAD_ERROR' });
    }
    upload.targets.isUploading.value = false;
    if (sent) {
      void upload.targets.onRefresh();
      upload.targets.pageIndex.value = 4;
      return true;
    }
    // Over whatever page is on top once the road's pages are gone, never under them.
    await stepped;
    showErrorDialog();
    return false;
  })();
  return { stepped, done };
}

/** What the video story needs of the trimmer. */
export interface VideoCut {
  cut(startMs: number, endMs: number): Promise<File>;
}

/** The kept part as a file; none (logged) when the cut fails or gives an empty file. */
export async function saveVideo(trimmer: VideoCut, trimStart: number, trimEnd: number): Promise<File | null> {
  try {
    const file = await trimmer.cut(Math.round(trimStart), Math.round(trimEnd));
    if (file.size === 0) throw new Error('The cut gave an empty file');
    return file;
  } catch (error) {
    logError(error, { label: 'SAVE_VIDEO_ERROR' });
    return null;
  }
}

/**
 * The video story: the kept part to the video server with the token and the caption. False when
 * the cut fails (nothing is sent) or the server does not answer 200.
 */
export async function sendVideoStory({
  trimmer,
  trimStart,
  trimEnd,
  parameters,
  upload,
}: {
  trimmer: VideoCut;
  trimStart: number;
  trimEnd: number;
  /** The token and the caption as the video server reads them. */
  parameters: Record<string, string>;
  upload: (parameters: Record<string, string>, file: File) => Promise<boolean>;
}): Promise<boolean> {
  const file = await saveVideo(trimmer, trimStart, trimEnd);
  if (file === null) return false;
  return upload(parameters, file);
}

/** The form's fields as the log may show them: the client and the token left out. */
export function storyParamLine(photo: File): Record<string, string> {
  return { Photo: `${photo.name} (${photo.type}, ${String(photo.size)} bytes)` };
}

/**
 * The photo story: the rendered picture to the back end, then its registration with the caption.
 * False for a refused or unreadable answer and for a refused registration.
 */
export async function sendPhotoStory({
  png,
  caption,
  accessToken,
  cameraController,
}: {
  png: Blob;
  caption: string;
  accessToken: string | undefined;
  cameraController: CameraController | undefined;
}): Promise<boolean> {
  const photo = new File([png], STORY_PHOTO_NAME, { type: STORY_PHOTO_TYPE });
  devLog('STORY_PARAM', storyParamLine(photo));
  let imageID: number;
  try {
    const reply = await postToUploadPath(STORY_PHOTO_PATH, {}, { accessToken, place: 'form', photo });
    if (reply.status < 200 || reply.status > 299) {
      logError(new Error(`HTTP ${String(reply.status)}`), { label: 'UPLOAD_IMAGE_ERROR' });
      return false;
    }
    devLog('UPLOAD_IMAGE', STORY_PHOTO_PATH);
    devLog('UPLOAD_IMAGE', reply.text);
    cameraController?.dispose();
    const id = getPhotoObject2(reply.text).id;
    if (id === undefined) throw new Error('The stored picture has no ID');
    imageID = id;
  } catch (error) {
    logError(error, { label: 'UPLOAD_IMAGE_ERROR' });
    return false;
  }
  return AgentStory.upload(caption, imageID);
}
