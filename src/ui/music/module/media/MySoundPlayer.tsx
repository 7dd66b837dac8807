/*
 * Draws the controls of one sound and leaves the playback to a `MySoundPlayerState`, which lives
 * as long as the component. Taps go to that state, the state drives the player, and its
 * notifications lead to a new render that reads `share` and `status` again. Mounting loads the
 * sound and unmounting disposes the state.
 */
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../../../framework/base/usePageState';
import { ThemeController } from '../../../../framework/theme/ModuleTheme';
import { Glyph, IconGlyph } from '../frame/IconFont';
import { MySoundPlayerState } from './MySoundPlayerState';

/** ARGB → CSS colour. */
export function cssColor(argb: number): string {
  // CSS wants alpha as a fraction, while the other channels stay 0 to 255: 0x80FF0000 has alpha
  // 128 / 255, about 0.5, and red 255.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** A sound with its progress bar, play/pause and 3-second steps. */
export function MySoundPlayer({ url }: { url: string }) {
  const ref = useRef<MySoundPlayerState | null>(null);
  // Built once per mount from the first `url`; showing another sound takes a new mount, for
  // example under a different key.
  if (!ref.current) ref.current = new MySoundPlayerState(url);
  const state = ref.current;
  useNotifier(state);
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  const colour = cssColor(ThemeController.activeTheme.color);
  return (
    <div className="media-sound" data-testid="media-sound">
      <span style={{ color: colour }}>
        <IconGlyph code={Glyph.sound} size={64} />
      </span>
      <div className="media-sound-track">
        <div className="media-sound-fill" style={{ width: `${state.share * 100}%`, background: colour }} />
      </div>
      <div className="media-sound-buttons">
        <button type="button" aria-label="后退3秒" onClick={() => state.back()}>
          <IconGlyph code={Glyph.back3s} />
        </button>
        <button
          type="button"
          aria-label={state.status === 'playing' ? '暂停' : '播放'}
          onClick={() => state.playPause()}
        >
          <IconGlyph code={state.status === 'playing' ? Glyph.pause : Glyph.play} />
        </button>
        <button type="button" aria-label="前进3秒" onClick={() => state.forward()}>
          <IconGlyph code={Glyph.forward3s} />
        </button>
      </div>
    </div>
  );
}
