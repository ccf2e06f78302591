// A short story video for the file chooser of the gallery's "Video" entry: 3 s of a test picture
// with a tone (H.264 and AAC in MP4, 360 × 640, a key frame every half second), small enough to
// cut in a moment.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export const STORY_CLIP = {
  name: 'klip_story.mp4',
  mimeType: 'video/mp4',
  buffer: readFileSync(new URL('../standin/fixtures/videos/story_clip.mp4', import.meta.url)),
};

/** The clip's length as the trimmer reports it. */
export const STORY_CLIP_MS = 3_000;

/** Runs `open` (the tap that opens the file chooser) and answers the chooser with the clip. */
export async function pickStoryClip(page: Page, open: () => Promise<void>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(STORY_CLIP);
}
