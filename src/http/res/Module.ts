import { AppConfHelper } from '../conf/AppConfHelper';
import { asJsonMap, isJsonMap, JsonReader, textForm } from './JsonReader';
import { ModuleContent } from './ModuleContent';
import { MusicScore } from './MusicScore';
import { Practice } from './Practice';
import { TextRecord } from './TextRecord';
import { Tip } from './Tip';

/** Module kinds (`matterTypeId`). */
export const MatterType = {
  choice: 1,
  video: 2,
  /** 3 to 11: practice modes on sheet music. */
  firstScore: 3,
  lastScore: 11,
  referenceSounds: 12,
} as const;

/** One step of a course section and every practice setting of it. */
export class Module extends TextRecord {
  id: number | null = null;
  /** 1 lets the module page offer skipping the module. */
  isSkip: number | null = null;
  matterId: number | null = null;
  /** 1 choice question, 2 video, 3 to 11 practice on sheet music, 12 practice with reference sounds. */
  matterTypeId: number | null = null;
  /** 1 sounds the metronome during a run. */
  metronome: number | null = null;
  model: number | null = null;
  sectionId: number | null = null;
  sectionModuleId: number | null = null;
  sort: number | null = null;
  /** 1 shows the tuner strip. */
  tonometer: number | null = null;
  /** 1 shows the fingering column. */
  finger: number | null = null;
  /** Tuning reference A4 in Hz. */
  a4f: number | null = null;
  /** From "conf": the metronome's sub-beat. */
  subBeat: number | null = null;
  /** Upper bound of the cents window. */
  pitchUpperF: number | null = null;
  /** Lower bound of the cents window. */
  pitchLowerF: number | null = null;
  /** Share of hit frames a note needs, in percent. */
  pitchDurationRate: number | null = null;
  /** 1: the module has an accompaniment. */
  hasSb: number | null = null;
  /** Accuracy floor in percent below which a run restarts. */
  errLimit: number | null = null;
  drawType: number | null = null;
  partId: number | null = null;
  ftype: number | null = null;
  preCount = 0;
  sufCount = 0;
  /** Address of the accompaniment. */
  sbUrl: string | null = null;
  /** From "conf": the second accompaniment address (users whose gender is 2). */
  sbUrl2: string | null = null;
  matterTitle: string | null = null;
  matterTypeTitle: string | null = null;
  partTitle: string | null = null;
  /** Tempo in beats per minute. */
  rhythm = 60;
  /** From "conf": count-in rest measures. */
  restMeasure = 2;
  /** From "conf": 2 asks for the metronome timing line. */
  metronomeParam = 1;
  /** From "conf": 1 turns the static cursor bar off. */
  cursor = 2;
  /** From "pitchConf": 1 turns pitch checking off. */
  pitchDisabled = 2;
  title: string | null = null;
  tips: (Tip | null)[] | null = null;
  practice: Practice[] = [];
  content: ModuleContent | null = null;
  musicScore: MusicScore | null = null;
  /** Filled by the course screens with the module's course path. */
  coursePath: string | null = null;

  static fromJson(map: unknown): Module {
    const r = JsonReader.of(map, 'module');
    const m = new Module();
    m.id = r.int('id');
    m.isSkip = r.int('isSkip');
    m.matterId = r.int('matterId');
    m.matterTypeId = r.int('matterTypeId');
    m.metronome = r.int('metronome');
    m.model = r.int('model');
    m.sectionId = r.int('sectionId');
    m.sectionModuleId = r.int('sectionModuleId');
    m.sort = r.int('sort');
    m.tonometer = r.int('tonometer');
    m.finger = r.int('finger');
    m.a4f = r.int('a4f');
    m.pitchUpperF = r.int('pitchUpperF');
    m.pitchLowerF = r.int('pitchLowerF');
    m.pitchDurationRate = r.int('pitchDurationRate');
    m.hasSb = r.int('hasSb');
    m.errLimit = r.int('errLimit');
    m.drawType = r.int('drawType');
    m.partId = r.int('partId');
    m.ftype = r.int('ftype');
    m.preCount = r.intOr('preCount', 0);
    m.sufCount = r.intOr('sufCount', 0);
    m.sbUrl = r.text('sbUrl');
    m.matterTitle = r.text('matterTitle');
    m.matterTypeTitle = r.text('matterTypeTitle');
    m.partTitle = r.text('partTitle');
    m.rhythm = r.realFromText('rhythm', 60);
    m.title = r.text('title');

    m.tips = r.recordsOrNull('tips', Tip.fromJson);
    const practice = r.raw('practice');
    if (Array.isArray(practice))
      m.practice = practice.map((p, i) => Practice.fromJson(asJsonMap(p, `practice[${i}]`)));
    m.content = r.record('content', ModuleContent.fromJson);
    m.musicScore = r.record('musicScore', MusicScore.fromJson);
    readConf(r, m);
    readPitchConf(r, m);
    return m;
  }
}

/** "conf": only a non-empty text is read; a value of another kind is passed over. */
function readConf(r: JsonReader, m: Module): void {
  const raw = r.raw('conf');
  if (typeof raw !== 'string' || raw === '') return;
  const conf = new JsonReader(asJsonMap(r.jsonText('conf'), 'conf'));
  m.subBeat = conf.int('subBeat');
  m.restMeasure = conf.parsedInt('restMeasure', 2);
  m.metronomeParam = conf.parsedInt('metronomeParam', 1);
  m.cursor = conf.parsedInt('cursor', 1);
  // Without an address of its own (none, or the empty text) the module has no second
  // accompaniment: the image host alone names no file.
  const sbUrl = conf.raw('sbUrl');
  m.sbUrl2 = sbUrl === null || sbUrl === '' ? null : AppConfHelper.conf.imgHost + textForm(sbUrl, 'sbUrl');
}

/** "pitchConf": a text holding {"pitchDisabled": integer}; empty values do nothing. */
function readPitchConf(r: JsonReader, m: Module): void {
  const raw = r.raw('pitchConf');
  if (raw === null || raw === '' || isEmptyContainer(raw)) return;
  const decoded = r.jsonText('pitchConf');
  if (isEmptyContainer(decoded)) return;
  m.pitchDisabled = new JsonReader(asJsonMap(decoded, 'pitchConf')).intOr('pitchDisabled', 2);
}

function isEmptyContainer(value: unknown): boolean {
  return (
    (Array.isArray(value) && value.length === 0) || (isJsonMap(value) && Object.keys(value).length === 0)
  );
}
