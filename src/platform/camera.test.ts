/*
 * Checks the order in which containers are preferred, feeding `recordingType` one row's supported
 * types at a time.
 */
import { describe, expect, it } from 'vitest';
import { recordingType } from './camera.ts';

describe('the recording container', () => {
  it.each([
    [
      'H.264 and AAC in MP4 first',
      ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/mp4;codecs=avc1.42E01E,opus', 'video/mp4'],
      'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
    ],
    // Chromium's choice here.
    [
      'H.264 with Opus where AAC is not recorded',
      ['video/mp4;codecs=avc1.42E01E,opus', 'video/mp4', 'video/webm'],
      'video/mp4;codecs=avc1.42E01E,opus',
    ],
    ['plain MP4 over WebM', ['video/mp4', 'video/webm'], 'video/mp4'],
    [
      'WebM where MP4 is not recorded',
      ['video/webm;codecs=vp8,opus', 'video/webm'],
      'video/webm;codecs=vp8,opus',
    ],
    ["the browser's own choice when none is known", [], ''],
  ])('%s', (_, supported, chosen) => {
    // Support is an exact string match: with 'video/mp4' and 'video/webm' listed, both MP4
    // candidates with codecs fail before plain MP4 is reached.
    expect(recordingType((type) => supported.includes(type))).toBe(chosen);
  });
});
