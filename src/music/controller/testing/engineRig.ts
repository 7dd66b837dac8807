// Helpers for the engine's tests: hand-built scores, a drawing-context stand-in, a painter
// that completes every frame on the next turn, controllable detectors and virtual time.
import { type Scheduler, type TimerHandle, VirtualScheduler } from '../../../platform/time';
import { Conf, type LayoutDirection } from '../../Conf';
import { Attributes } from '../../xml/Attributes';
import { Measure } from '../../xml/Measure';
import { Music } from '../../xml/Music';
import { NodeDurationSet, nodeKey } from '../../xml/NodeDurationSet';
import { NodeSetX } from '../../xml/NodeSetX';
import { Note } from '../../xml/Note';
import { Part } from '../../xml/Part';
import { Pitch } from '../../xml/Pitch';
import { Stave } from '../../xml/Stave';
import { Time } from '../../xml/Time';
import type { IMusicDetector } from '../EnginePorts';
import type { EngineCanvas, MusicControllerDelegate } from '../MusicControllerDelegate';

/** One note group: start and duration in divisions. */
export interface GroupSpec {
  start: number;
  duration: number;
  rest?: boolean;
}

export interface MeasureSpec {
  groups: GroupSpec[];
  divisions?: number;
  beats?: number;
  beatType?: number;
  /** No time signature in force (the metronome refuses such a group). */
  noTime?: boolean;
}

export interface ScoreSpec {
  measures: MeasureSpec[];
  /** Count-in measures before the first measure (one whole-measure rest each). */
  countIn?: number;
  divisions?: number;
  beats?: number;
  beatType?: number;
}

/** Pixels between two groups one division apart. */
export const PX_PER_DIVISION = 10;
/** Pixels from one measure's start to the next. */
export const PX_PER_MEASURE = 400;

/**
 * Builds a score model with its note groups in `Music.nodeMap`, in reverse order so that
 * sorting is needed. Notes are C4 (rests are rests); a measure's note count is its
 * sounding notes. Columns sit at measure × 400 + start × 10 px.
 */
export function buildScore(spec: ScoreSpec): {
  music: Music;
  sets: NodeDurationSet[];
  scoreNoteCount: number;
} {
  const music = new Music();
  const part = new Part('P1', 0);
  const stave = new Stave(0);
  part.staves.push(stave);
  music.parts.push(part);
  const sets: NodeDurationSet[] = [];
  let scoreNoteCount = 0;

  const attributesFor = (m: MeasureSpec): Attributes => {
    const a = new Attributes();
    a.divisions = m.divisions ?? spec.divisions ?? 1;
    if (!m.noTime) a.time = new Time(m.beats ?? spec.beats ?? 4, m.beatType ?? spec.beatType ?? 4);
    return a;
  };

  const addGroup = (
    measure: Measure,
    attributes: Attributes,
    g: GroupSpec,
    measureIndex: number,
    x: number,
  ) => {
    const column = new NodeSetX(measure);
    column.startTime = g.start;
    column.x = x;
    const note = new Note({ duration: g.duration, rest: g.rest ?? false });
    note.pitch = g.rest ? new Pitch(4, '') : new Pitch(4, 'C');
    column.addNote(note);
    const set = new NodeDurationSet(attributes, measure);
    set.startTime = g.start;
    set.addNode(column);
    set.measureIndex = measureIndex;
    sets.push(set);
    return set;
  };

  const countIn = spec.countIn ?? 0;
  const first = spec.measures[0];
  for (let i = countIn; i >= 1; i--) {
    const measure = new Measure(0, 0);
    measure.index = 0;
    const attributes = attributesFor(first);
    const length =
      (attributes.divisions * (attributes.time?.beats ?? 4) * 4) / (attributes.time?.beatType ?? 4);
    addGroup(measure, attributes, { start: -length, duration: length, rest: true }, -i, -i * PX_PER_MEASURE);
  }
  spec.measures.forEach((m, index) => {
    const measure = new Measure(0, 0);
    measure.index = index;
    measure.y = index * 100;
    stave.measures.push(measure);
    const attributes = attributesFor(m);
    for (const g of m.groups) {
      addGroup(measure, attributes, g, index, index * PX_PER_MEASURE + g.start * PX_PER_DIVISION);
      if (!g.rest) {
        measure.noteCount += 1;
        scoreNoteCount += 1;
      }
    }
  });
  part.attributes = sets[0]?.attributes ?? null;
  for (const set of [...sets].reverse()) {
    const key =
      set.measureIndex < 0
        ? `@${set.measureIndex}-${set.startTime}`
        : nodeKey(set.measureIndex, set.startTime);
    music.nodeMap.set(key, set);
  }
  return { music, sets, scoreNoteCount };
}

/** `count` measures of four quarter notes in 4/4, one division per quarter. */
export function quarters(count: number): MeasureSpec[] {
  return Array.from({ length: count }, () => ({
    groups: [0, 1, 2, 3].map((start) => ({ start, duration: 1 })),
  }));
}

/** The drawing context as far as the engine uses it. */
export class FakeCanvas implements EngineCanvas {
  cursorX = 200;
  unitWidth = PX_PER_DIVISION;
  measureWidth = 300;
  measuresPerRow = 0;
  resets = 0;
  shifts: number[] = [];

  resetTranslate(): void {
    this.resets += 1;
  }

  drawCanvasAnimate(dy: number): void {
    this.shifts.push(dy);
  }
}

/**
 * Paints on every notification, as the score view does: frame start hook, then
 * `onDrawCompleted` on the next turn.
 */
export class FakePainter {
  frames = 0;

  constructor(
    readonly engine: MusicControllerDelegate,
    readonly scheduler: Scheduler,
  ) {
    engine.addListener(() => this.paint());
  }

  paint(): void {
    this.engine.onDrawStart();
    this.frames += 1;
    this.scheduler.nextTurn(() => this.engine.onDrawCompleted());
  }
}

/**
 * Gives an engine a built score as its view would: the configuration, a drawing-context
 * stand-in, the sorted groups with their x, and a painter that completes every frame.
 */
export function mountScore(
  engine: MusicControllerDelegate,
  music: Music,
  conf: Conf,
  scheduler: Scheduler,
): FakePainter {
  engine.conf = conf;
  engine.cursor.conf = conf;
  engine.context = new FakeCanvas();
  engine.render = { music };
  engine.cursor.sortAndCalcNodeTime(music);
  engine.cursor.calcNodeStartX();
  return new FakePainter(engine, scheduler);
}

/** A detector whose start waits until the test answers it (the microphone prompt). */
export class PromptDetector implements IMusicDetector {
  recording = false;
  starts = 0;
  stops = 0;
  finishes = 0;
  private answer: ((text: string) => void) | null = null;

  start(_detectMode: number): Promise<string> {
    this.starts += 1;
    return new Promise<string>((resolve) => {
      this.answer = (text) => {
        if (text === 'success') this.recording = true;
        resolve(text);
      };
    });
  }

  /** The user answered the prompt. */
  respond(text = 'success'): void {
    const answer = this.answer;
    this.answer = null;
    answer?.(text);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.recording = false;
  }

  finish(): void {
    this.finishes += 1;
  }

  tryAddFakeRecord(): void {}
}

/** A detector that records at once. */
export class ReadyDetector extends PromptDetector {
  override start(detectMode: number): Promise<string> {
    const answer = super.start(detectMode);
    this.respond('success');
    return answer;
  }
}

/** A virtual scheduler that records one-shot timers and can fire chosen ones late. */
export class LateScheduler extends VirtualScheduler {
  /** Requested delays of `after`, with the time they were requested. */
  readonly afters: Array<{ at: number; ms: number }> = [];
  /** Extra lateness by the index of the `after` call. */
  lateness = new Map<number, number>();

  override after(ms: number, fn: () => void): TimerHandle {
    const index = this.afters.length;
    this.afters.push({ at: this.now(), ms });
    return super.after(ms + (this.lateness.get(index) ?? 0), fn);
  }
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Moves virtual time on millisecond by millisecond, letting async work run in between. */
export async function advance(scheduler: VirtualScheduler, ms: number): Promise<void> {
  await settle();
  for (let i = 0; i < ms; i++) {
    scheduler.advance(1);
    await settle();
  }
}

export function confFor(direction: LayoutDirection, fields: Partial<Conf> = {}): Conf {
  const conf = new Conf({ direction });
  Object.assign(conf, fields);
  return conf;
}
