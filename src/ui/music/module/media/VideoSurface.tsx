import { useEffect, useRef } from 'react';
import type { NetworkVideoPlayer } from '../../../../platform/videoPlayer';

/** The picture of a video player at its own aspect ratio, centred in its box. */
export function VideoSurface({ player }: { player: NetworkVideoPlayer }) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    player.attach(host.current);
  }, [player]);
  return (
    <div className="media-video-box">
      <div
        className="media-video-surface"
        ref={host}
        style={{ aspectRatio: String(player.value.aspectRatio) }}
      />
    </div>
  );
}
