import type { Conf } from '../Conf';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import type { Note } from '../xml/Note';
import type { DetectorEngine } from './DetectorEngine';
import type { DetectorResult } from './DetectorResult';
import type { FrequencyCalculator } from './FrequencyCalculator';

/** What a handler reads and calls of the detector that gives it frames. */
export interface DetectorHost {
  readonly delegate: DetectorEngine;
  /** The group under the cursor when the frame arrived. */
  readonly currentSet: NodeDurationSet | null;
  readonly calculator: FrequencyCalculator;
  /** Moves the cursor on, or with `err` holds it (after the frame is done). */
  next(options?: { err?: boolean; errFrame?: number }): void;
  now(): number;
}

/** The base of the detect handlers: turns a stream of frames into note verdicts. */
export abstract class IDetectorHandler {
  /** The cursor has left the handler's group. */
  movedOn = false;
  /** Dropped at the next frame. */
  finished = false;
  set: NodeDurationSet;
  protected conf: Conf | null = null;

  constructor(set: NodeDurationSet) {
    this.set = set;
  }

  /** Whether the handler serves on for the group under the cursor; false marks it moved on. */
  compare(set: NodeDurationSet): boolean {
    const same = this.serves(set);
    if (!same) this.movedOn = true;
    return same;
  }

  finish(): void {
    this.finished = true;
  }

  abstract handle(result: DetectorResult, detector: DetectorHost): void;

  destroy(): void {
    this.conf = null;
  }

  protected abstract serves(set: NodeDurationSet): boolean;

  /** The engine's `Conf`, taken when first needed and kept. */
  protected confOf(detector: DetectorHost): Conf | null {
    this.conf ??= detector.delegate.conf;
    return this.conf;
  }

  /** A note's length in ms. */
  protected lengthOf(note: Note, detector: DetectorHost): number {
    return Math.round(note.duration * detector.delegate.msPerDivision);
  }

  /** Writes a verdict under the group's note and first column and marks the frame's result. */
  protected storeVerdict(
    verdict: number,
    set: NodeDurationSet,
    result: DetectorResult,
    detector: DetectorHost,
  ): void {
    const results = detector.delegate.cursor.results;
    if (set.note) results.set(set.note.uuid, verdict);
    const first = set.columns[0];
    if (first) results.set(first.uuid, verdict);
    result.noteScored = true;
    result.result = verdict;
  }
}
