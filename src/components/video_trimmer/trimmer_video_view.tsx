/** The trimmer's video element in the page, centred and scaled (the editor's preview zoom). */
import { useEffect, useRef, type ReactElement } from 'react';
import type { VideoTrimmer } from '../../platform/video_trimmer';
import './video_trimmer.css';

export interface TrimmerVideoViewProps {
  readonly trimmer: VideoTrimmer;
  readonly scale: number;
}

export function TrimmerVideoView({ trimmer, scale }: TrimmerVideoViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  // The video element is made outside React, so it is put in by hand. With trimmer as the one
  // dependency, a new scale restyles the box and leaves the video where it is.
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    const video = trimmer.element;
    box.append(video);
    // Without this, a new trimmer's video would join the old one in the box.
    return () => {
      video.remove();
    };
  }, [trimmer]);
  return (
    <div
      ref={host}
      className="trimmer-video-view"
      style={{ transform: `scale(${String(scale > 0 ? scale : 1)})` }}
    />
  );
}
