import { Utils } from '../../utils/Utils';
import { asJsonMap, intOfTextForm, JsonKindError, JsonReader } from './JsonReader';

/** Opaque white, the default title colours. */
export const WHITE = 0xffffffff;

/** A course section: a node of the section tree (by `pid`). */
export class Section {
  /** Depth in the section tree, 0 for a top-level section (filled by the course screens). */
  level = 0;
  id: number | null = null;
  /** The parent section's id; 0 for a top-level section. */
  pid: number | null = null;
  /** 2: a large card in the parent's list. */
  size: number | null = null;
  /**
   * The lock on screen: 1 locked, 2 open, 0 while the course lock is off. The service sends
   * 1 for a section that waits for its previous sibling; the course screens overwrite it
   * with the lock they compute from `lockable`.
   */
  isSkip = 2;
  /** Whether the service marked the section as waiting for its previous sibling ("isSkip" 1). */
  lockable = false;
  doneCount = 0;
  allCount: number | null = null;
  reviewCount = 0;
  reviewDoneCount = 0;
  /** `doneCount` / `allCount`, see `updateProgress`. */
  progress = 0;
  pic: string | null = null;
  subTitle: string | null = null;
  title: string | null = null;
  sheetUrl: string | null = null;
  /** 2: the song sheet opens the section as a list of its own. */
  targetType: number | null = null;
  leaf: number | null = null;
  /** Measure range of a song segment: empty, or [first, last] counted from 1. */
  measures: number[] = [];
  children: Section[] = [];
  /** ARGB colours from "uiConf". */
  titleColor = WHITE;
  subTitleColor = WHITE;
  /** Horizontal offset of the section's card in its list, in logical px. */
  offsetX = 0;
  homeworkCount = 0;
  homeworkDoneCount = 0;
  /** Index of a song exercise in its segment's list, written when the song sheet's menu shows it. */
  position = 0;

  /**
   * Sets `progress` to `doneCount` / `allCount` (divided by 1 when `allCount` is
   * null). A section without modules (`allCount` 0) has progress 0.
   */
  updateProgress(): void {
    const divisor = this.allCount ?? 1;
    this.progress = divisor === 0 ? 0 : this.doneCount / divisor;
  }

  static fromJson(map: unknown): Section {
    const r = JsonReader.of(map, 'section');
    const s = new Section();
    r.int('base');
    s.id = r.int('id');
    s.pid = r.int('pid');
    r.int('sort');
    r.int('type');
    s.size = r.int('size');
    s.allCount = r.int('allCount');
    s.isSkip = r.intOr('isSkip', 2);
    s.lockable = s.isSkip === 1;
    s.pic = r.text('pic');
    s.subTitle = r.text('subTitle');
    s.title = r.text('title');
    r.int('courseId');
    s.sheetUrl = r.text('sheetUrl');
    s.targetType = r.int('targetType');
    s.leaf = r.int('leaf');
    s.measures = readMeasures(r.raw('measures'));
    readColours(r, s);
    return s;
  }
}

/** "measures": a text holding a two-item JSON list; anything unusable gives an empty range, silently. */
function readMeasures(value: unknown): number[] {
  if (typeof value !== 'string' || value === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded) || decoded.length !== 2) return [];
  return [parseMeasure(decoded[0], 0), parseMeasure(decoded[1], -1)];
}

function parseMeasure(value: unknown, defaultValue: number): number {
  return intOfTextForm(value, defaultValue);
}

/** "uiConf": a text holding {"titleColor", "subTitleColor"}; a malformed one fails the section. */
function readColours(r: JsonReader, s: Section): void {
  const decoded = r.jsonText('uiConf');
  if (decoded === undefined) return;
  const conf = new JsonReader(asJsonMap(decoded, 'uiConf'));
  s.titleColor = Utils.parseColorFromRGBA(requiredText(conf, 'titleColor'), s.titleColor);
  s.subTitleColor = Utils.parseColorFromRGBA(requiredText(conf, 'subTitleColor'), s.subTitleColor);
}

function requiredText(r: JsonReader, key: string): string {
  const t = r.text(key);
  if (t === null) throw new JsonKindError(`uiConf.${key}`, 'a text', 'null');
  return t;
}
