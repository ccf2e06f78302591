import { describe, expect, it } from 'vitest';
import { recordingType } from './camera.ts';

describe('the recording container', () => {
  it.each([
    [
      'MP4 with its codecs first',
      ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4', 'video/webm'],
      'video/mp4;codecs=avc1,mp4a.40.2',
    ],
    ['plain MP4 over WebM', ['video/mp4', 'video/webm'], 'video/mp4'],
    [
      'WebM where MP4 is not recorded',
      ['video/webm;codecs=vp8,opus', 'video/webm'],
      'video/webm;codecs=vp8,opus',
    ],
    ["the browser's own choice when none is known", [], ''],
  ])('%s', (_, supported, chosen) => {
    expect(recordingType((type) => supported.includes(type))).toBe(chosen);
  });
});
