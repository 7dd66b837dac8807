import { ApiError } from '../../../http/ApiError';
import type { Res } from '../../../http/Res';
import { documents } from '../../../platform/documents';
import { readAssetText } from '../../../platform/scoreCanvasWeb';
import { decodeXml } from '../../../platform/xmlDecode';
import { decodeXmlInBackground } from '../../../platform/xmlWorker';
import { Feedback } from '../../../utils/Feedback';
import type { Conf } from '../../Conf';
import { DrawError, LOAD_FAILED_TEXT } from '../../DrawError';
import { FileUtils } from '../../FileUtils';
import type { Attributes } from '../Attributes';
import type { Music } from '../Music';
import { IParse, MAX_TEXT_LENGTH } from './IParse';
import { PartParse } from './PartParse';
import { createRestMeasure } from './RestMeasure';
import { cacheNameOf } from './ScoreCache';
import { childElements, parseDocument, type XmlElement } from './XmlElement';

export const XML_DOWNLOAD_FAILED_TEXT = 'xml文件下载失败!';
/** Files of this size or more are decoded on a background worker. */
export const BACKGROUND_DECODE_BYTES = 51200;
/**
 * The largest score file read, in bytes (and in characters of an asset's text): a
 * single-part score runs to some hundred kilobytes, so a bigger file is refused before
 * it is decoded or parsed. The element count is bounded by the parser (`MAX_ELEMENTS`).
 */
export const MAX_SCORE_BYTES = 8 * 1024 * 1024;
/** Sources that are not web addresses must name a file under this folder. */
export const ASSET_PREFIX = 'assets/';

/** The page state that downloads for the score view. */
export interface ScoreDownloads {
  download(url: string): Promise<Res<Uint8Array>>;
}

/** What a load fills: the renderer's model, configuration and run engine. */
export interface ScoreTarget {
  music: Music;
  conf: Conf;
  engine: {
    initialAttributes: Attributes | null;
    cursor: { sortAndCalcNodeTime(music: Music): void };
  };
}

/** The platform pieces a load uses; tests replace them. */
export interface ScoreSources {
  readAsset(path: string): Promise<string>;
  decodeInBackground(bytes: Uint8Array): Promise<string>;
}

export const defaultSources: ScoreSources = {
  readAsset: readAssetText,
  decodeInBackground: decodeXmlInBackground,
};

/** An asset path the reader accepts: under assets/, relative, without "..". */
export function isAssetPath(source: string): boolean {
  return (
    source.startsWith(ASSET_PREFIX) &&
    !source.includes('\\') &&
    !source.includes('?') &&
    source
      .slice(ASSET_PREFIX.length)
      .split('/')
      .every((s) => s !== '' && s !== '.' && s !== '..')
  );
}

/** Turns one score source into the score model of a score view. */
export class MusicXmlParse extends IParse {
  static sources: ScoreSources = defaultSources;

  async parse(page: ScoreDownloads, source: string, render: ScoreTarget): Promise<void> {
    render.conf.scoreNoteCount = 0;
    if (!source.startsWith('https')) {
      if (!isAssetPath(source)) throw new DrawError(LOAD_FAILED_TEXT);
      const text = await guard(() => MusicXmlParse.sources.readAsset(source));
      this.read(text, render);
      return;
    }
    const { bytes, cacheName } = await this.fetch(page, source);
    try {
      if (bytes.length > MAX_SCORE_BYTES) throw new DrawError(LOAD_FAILED_TEXT);
      const text =
        bytes.length >= BACKGROUND_DECODE_BYTES
          ? await MusicXmlParse.sources.decodeInBackground(bytes)
          : decodeXml(bytes);
      this.read(text, render);
    } catch (e) {
      // A cached file that cannot be read is dropped, so the next load fetches it again.
      await documents()
        .remove(cacheName)
        .catch(() => {});
      throw asLoadError(e);
    }
  }

  /** Reads the score text into the target's model and hands the note groups to the engine. */
  read(text: string, render: ScoreTarget): void {
    readScore(text, render.music, render.conf);
    guardSync(() => render.engine.cursor.sortAndCalcNodeTime(render.music));
    render.engine.initialAttributes = render.music.parts[0]?.attributes ?? null;
  }

  private async fetch(page: ScoreDownloads, url: string): Promise<{ bytes: Uint8Array; cacheName: string }> {
    const cacheName = cacheNameOf(url);
    const folder = documents();
    if (await folder.exists(cacheName)) {
      try {
        return { bytes: await folder.readFile(cacheName), cacheName };
      } catch {
        await folder.remove(cacheName).catch(() => {});
      }
    }
    const res = await page.download(url);
    if (res.code !== 0 || !(res.data instanceof Uint8Array)) {
      Feedback.toast(XML_DOWNLOAD_FAILED_TEXT);
      throw new ApiError();
    }
    await guard(() => FileUtils.writeToFile(res.data as Uint8Array, cacheName));
    return { bytes: res.data, cacheName };
  }
}

/**
 * Reads MusicXML text into `music` (steps that need no engine): root and title, the
 * part, count-in measures, the row length and the page settings.
 */
export function readScore(text: string, music: Music, conf: Conf): void {
  guardSync(() => readDocument(text, music, conf));
}

function readDocument(text: string, music: Music, conf: Conf): void {
  conf.scoreNoteCount = 0;
  if (text.length > MAX_SCORE_BYTES) throw new DrawError(LOAD_FAILED_TEXT);
  const p = new IParse();
  const doc = parseDocument(text);
  const root = childElements(doc).find((e) => e.tagName === 'score-partwise');
  if (!root) throw new DrawError(LOAD_FAILED_TEXT);
  // The identification holds no musical content: a score without one is read all the same.
  const identification = p.getFirst(root, 'identification');
  music.author = identification ? p.getString(identification, 'creator', MAX_TEXT_LENGTH) : null;
  new PartParse().parse(root, music, conf);
  const part = music.parts[0];
  if (!conf.isVertical && conf.displayMode !== 2 && conf.restMeasure > 0) {
    createRestMeasure(part, music, conf.restMeasure);
  }
  if (music.measuresPerRow === 0) music.measuresPerRow = part.staves[0]?.measures.length ?? 0;
  readPageLayout(p, root, music);
}

function readPageLayout(p: IParse, root: XmlElement, music: Music): void {
  const defaults = p.getFirst(root, 'defaults');
  const layout = defaults ? p.getFirst(defaults, 'page-layout') : null;
  if (!layout) return;
  music.pageWidth = p.getDouble(layout, 'page-width');
  const margins = p.getFirst(layout, 'page-margins');
  if (margins) {
    music.leftMargin = p.getDouble(margins, 'left-margin');
    music.rightMargin = p.getDouble(margins, 'right-margin');
  }
}

/** Every failure of a load is a `DrawError` (refusals keep their text) or the download's `ApiError`. */
function asLoadError(e: unknown): Error {
  if (e instanceof DrawError || e instanceof ApiError) return e;
  const error = new DrawError(LOAD_FAILED_TEXT);
  error.cause = e;
  return error;
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw asLoadError(e);
  }
}

function guardSync(work: () => void): void {
  try {
    work();
  } catch (e) {
    throw asLoadError(e);
  }
}
