// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tear } from '../framework/Tear';
import { memoryPlatform, setPlatform } from '../platform/platform';
import { WAIT } from '../utils/testing/wait';
import { Conf } from './Conf';
import { MusicController } from './controller/MusicController';
import { DrawError } from './DrawError';
import { attributes, fillGlyphs, note, score } from './draw/testing/scoreXml';
import { MusicView } from './MusicView';
import { LOADING_TEXT, type ScoreLoading } from './MusicViewState';
import { MusicXmlParse } from './xml/parse/MusicXmlParse';

// The `loadGlyphs` of these tests does nothing, so `fillGlyphs` supplies the glyphs that a frame
// needs; the layout pass reads 'noteheadBlack' to size the staff. The `Tear` overlay is stubbed
// out.
beforeEach(() => {
  setPlatform(memoryPlatform());
  fillGlyphs();
  vi.spyOn(Tear, 'showLoading').mockImplementation(() => {});
  vi.spyOn(Tear, 'destroy').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the view's effect cleanups still run with the memory platform in
  // place.
  cleanup();
  setPlatform(null);
  vi.restoreAllMocks();
});

const text = score([attributes() + note('C', 5)]);

describe('score view', () => {
  it('shows the progress text while loading, then the canvas', async () => {
    let finish = () => {};
    const loading: ScoreLoading = {
      loadGlyphs: async () => {},
      readScore: (_s, _src, r) =>
        new Promise<void>((resolve) => {
          // Keeps the load pending until the test calls `finish`, which parses the score into the
          // renderer before it resolves; the view then finds a filled model.
          finish = () => {
            new MusicXmlParse().read(text, r);
            resolve();
          };
        }),
    };
    const { container } = render(
      <MusicView
        conf={new Conf()}
        source="https://x/s.musicxml"
        controller={new MusicController()}
        loading={loading}
      />,
    );
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    expect(container.querySelector('[data-score-canvas]')).toBeNull();
    // `act` lets the state changes and effects that follow the resolved promise finish, so the
    // query on the next line already sees the canvas.
    await act(async () => finish());
    expect(container.querySelector('[data-score-canvas]')).not.toBeNull();
  });

  it('shows the reader refusal in place of the score', async () => {
    const loading: ScoreLoading = {
      loadGlyphs: async () => {},
      readScore: async () => {
        throw new DrawError('不支持多轨音乐,请修改!');
      },
    };
    const { container } = render(
      <MusicView
        conf={new Conf()}
        source="https://x/s.musicxml"
        controller={new MusicController()}
        loading={loading}
      />,
    );
    await screen.findByText('不支持多轨音乐,请修改!');
    // A failed load leaves `loaded` false, so the view stays on its status branch and never
    // renders the canvas.
    expect(container.querySelector('[data-score-canvas]')).toBeNull();
  });

  it('lays a vertical score in a scroller with a viewport-sized canvas', async () => {
    const loading: ScoreLoading = {
      loadGlyphs: async () => {},
      readScore: async (_s, _src, r) => new MusicXmlParse().read(text, r),
    };
    const { container } = render(
      <MusicView
        conf={new Conf({ direction: 'vertical' })}
        source="https://x/s.musicxml"
        controller={new MusicController()}
        loading={loading}
      />,
    );
    await vi.waitFor(() => expect(container.querySelector('[data-score-canvas]')).not.toBeNull(), WAIT);
    const canvas = container.querySelector('[data-score-canvas]') as HTMLElement;
    // In the vertical layout the scroller is the outermost element; a horizontal score has a plain
    // box there.
    const scroller = container.firstElementChild as HTMLElement;
    expect(scroller.style.overflowY).toBe('auto');
    // Both take the screen height. The full page height goes to the box between them, which is
    // what makes the scroller scroll.
    expect(canvas.style.height).toBe(scroller.style.height);
  });
});
