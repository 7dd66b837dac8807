import { type CSSProperties, useEffect, useState } from 'react';
import { ApiConf } from '../../http/ApiConf';
import { Http } from '../../http/Http';
import { Req } from '../../http/Req';
import { documents } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { sqlStore } from '../../platform/sqlStore';
import { Settings } from '../../settings';
import { ImageCache } from './ImageCache';
import './NetworkImage.css';

/** How a picture fills its box. */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** Downloads a picture by address (no login needed; only the service's own origin gets its headers). */
async function downloadPicture(url: string): Promise<Uint8Array | null> {
  const res = await Http.request<Uint8Array>(
    new Req(url, { method: 'get', responseType: 'bytes', loading: null, checkLogin: false }),
  );
  return res.code === 0 && res.data instanceof Uint8Array ? res.data : null;
}

/** A picture by address for views that take a source rather than a view (avatars, backgrounds). */
export class NetworkImageSource {
  readonly scale = 1;
  constructor(readonly url: string) {}
}

/** What a view shows of a network picture. */
export type ShownPicture = { state: 'loading' } | { state: 'shown'; url: string } | { state: 'failed' };

/** Network pictures with a disk cache. */
export class ImageHelper {
  private static _cache: ImageCache | null = null;

  /** The app's picture cache (made on first use). */
  static get cache(): ImageCache {
    if (!ImageHelper._cache) {
      ImageHelper._cache = new ImageCache({
        store: sqlStore(),
        folder: documents(),
        budget: Settings.imageCacheBudget(),
        fetch: downloadPicture,
      });
    }
    return ImageHelper._cache;
  }

  /** Replaces the cache (tests; null makes a fresh default one on next use). */
  static setCache(cache: ImageCache | null): void {
    ImageHelper._cache = cache;
  }

  /** A network-picture view of the address (relative paths completed), fitted as given. */
  static network(url: string, fit?: ImageFit) {
    return <NetworkImage url={ApiConf.checkUrl(url)} fit={fit} />;
  }

  /** An image source with the disk cache for the address (relative paths completed), scale 1. */
  static networkProvider(url: string): NetworkImageSource {
    return new NetworkImageSource(ApiConf.checkUrl(url));
  }
}

/** Loads the source through the cache and answers what to show; the address is released when the view goes. */
export function useImageSource(source: NetworkImageSource | null): ShownPicture {
  const [shown, setShown] = useState<ShownPicture>({ state: 'loading' });
  const url = source?.url ?? null;
  useEffect(() => {
    if (url == null) {
      setShown({ state: 'failed' });
      return;
    }
    let live = true;
    let release: (() => void) | null = null;
    setShown({ state: 'loading' });
    ImageHelper.cache.load(url).then(
      (picture) => {
        if (!live) return;
        if (!picture) return setShown({ state: 'failed' });
        const address = platform().pictures.urlOf(picture.bytes, picture.contentType);
        release = () => address.revoke();
        setShown({ state: 'shown', url: address.url });
      },
      () => live && setShown({ state: 'failed' }),
    );
    return () => {
      live = false;
      release?.();
    };
  }, [url]);
  return shown;
}

/** The network-picture view: the picture once loaded, a placeholder while loading or when it failed. */
export function NetworkImage({ url, fit, style }: { url: string; fit?: ImageFit; style?: CSSProperties }) {
  // the source is keyed by its address: a new object per render loads nothing again
  const shown = useImageSource(new NetworkImageSource(url));
  if (shown.state === 'shown') {
    return (
      <img
        className="network-image"
        src={shown.url}
        alt=""
        data-source={url}
        style={{ objectFit: fit, ...style }}
      />
    );
  }
  return (
    <div className="network-image-placeholder" data-state={shown.state} data-source={url} style={style} />
  );
}
