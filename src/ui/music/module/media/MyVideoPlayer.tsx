/*
 * Shows one video with a play/pause button, keeping no copy of the playback state in React.
 * Rendering reads `player.value` directly, so loading, player notifications and taps each ask for
 * a new render.
 */
import { useEffect, useReducer, useRef } from 'react';
import { createVideoPlayer, type NetworkVideoPlayer } from '../../../../platform/videoPlayer';
import { Glyph, IconGlyph } from '../frame/IconFont';
import { VideoSurface } from './VideoSurface';

/** The small video of a choice question: the picture once loaded and a play/pause button. */
export function MyVideoPlayer({ url }: { url: string }) {
  const ref = useRef<NetworkVideoPlayer | null>(null);
  if (!ref.current) ref.current = createVideoPlayer(url);
  const player = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Loading cannot be cancelled, so this flag keeps a late result from asking for a render after
    // cleanup.
    let live = true;
    player.initialize().then(
      () => {
        if (live) rebuild();
      },
      () => {},
    );
    const stop = player.addListener(() => {
      if (live) rebuild();
    });
    // Listening stops before the release, so nothing the release may report comes back to this
    // component.
    return () => {
      live = false;
      stop();
      player.release();
    };
  }, [player]);
  const playing = player.value.playing;
  return (
    <div className="media-video" data-testid="media-video">
      {player.value.initialized ? <VideoSurface player={player} /> : null}
      <button
        type="button"
        className="media-video-play"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => {
          if (playing) player.pause();
          else player.play();
          rebuild();
        }}
      >
        <IconGlyph code={playing ? Glyph.pause : Glyph.play} />
      </button>
    </div>
  );
}
