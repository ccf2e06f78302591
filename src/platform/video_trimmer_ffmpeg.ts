// FFmpeg (WebAssembly) behind the trimmer's cut; loaded only by the first cut.

import type { VideoCutter } from './video_trimmer.ts';

export function ffmpegCutter(): VideoCutter {
  return {
    cut() {
      return Promise.reject(new Error('cut: FFmpeg is not wired yet'));
    },
  };
}
