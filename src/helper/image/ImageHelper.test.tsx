// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../../framework/testing/world';
import { MemoryDocumentsFolder } from '../../platform/documents';
import { setPlatform } from '../../platform/platform';
import { Settings } from '../../settings';
import { ImageCache } from './ImageCache';
import { ImageHelper } from './ImageHelper';

/**
 * Eight signature bytes and three more make 11, the number at the end of the image address
 * expected below.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('ImageHelper.network', () => {
  let asked: string[];
  beforeEach(() => {
    freshWorld();
    asked = [];
    // Set before anything renders, since the first use would otherwise build the default cache.
    // Without a store there is no index, so loads go straight to `fetch` and nothing is written to
    // the folder.
    ImageHelper.setCache(
      new ImageCache({
        store: null,
        folder: new MemoryDocumentsFolder(),
        budget: 1000,
        fetch: async (url) => {
          asked.push(url);
          return url.endsWith('ok.png') ? PNG : null;
        },
      }),
    );
  });
  afterEach(() => {
    // Views are unmounted while the platform is still in place, because their effect cleanup
    // revokes the address the platform made.
    cleanup();
    ImageHelper.setCache(null);
    setPlatform(null);
  });

  it('shows the picture of a relative path completed with the static base, fitted as asked', async () => {
    const { container } = render(ImageHelper.network('image/ok.png', 'cover'));
    // The first render is the loading placeholder; the image appears once the load's promise has
    // settled.
    await waitFor(() => expect(container.querySelector('img.network-image')).not.toBeNull());
    const img = container.querySelector('img.network-image') as HTMLImageElement;
    // A single entry also shows that the render after loading, which creates a new source object,
    // does not load again: the effect depends on the address alone.
    expect(asked).toEqual([`${Settings.staticBase()}image/ok.png`]);
    expect(img.getAttribute('src')).toBe('memory:image/png:11');
    expect(img.style.objectFit).toBe('cover');
  });

  it('keeps an absolute address and shows a placeholder when the picture cannot be had', async () => {
    const { container } = render(ImageHelper.network('https://cdn.example/missing.png'));
    // The fake download gives null for this name, which the hook turns into the failed state.
    await waitFor(() => expect(container.querySelector('[data-state="failed"]')).not.toBeNull());
    expect(asked).toEqual(['https://cdn.example/missing.png']);
    expect(container.querySelector('img')).toBeNull();
  });

  it('gives image sources of scale 1 for completed addresses', () => {
    const source = ImageHelper.networkProvider('image/avatar/a.png');
    expect([source.url, source.scale]).toEqual([`${Settings.staticBase()}image/avatar/a.png`, 1]);
  });
});
