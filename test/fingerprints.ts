import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Conf } from '../src/music/Conf';
import type { Music } from '../src/music/xml/Music';
import { NodeSetX } from '../src/music/xml/NodeSetX';
import type { Note } from '../src/music/xml/Note';
import { UPDATE_COMMAND, UPDATING } from './pictures';

/**
 * What the reader made of a score, short enough to store for every file of a suite:
 * the note count, and per staff and measure the measure's reading index and its columns,
 * each column its notes (step, alter, octave or "r" for a rest) with their duration and
 * dot. A change in reading shows up as a changed line that someone has to accept with
 * `npm run snapshots -- --update`.
 */
export interface ScoreFingerprint {
  notes: number;
  /** One line per measure: "staff.index: C4/2 E4+G4/2 r/4." */
  measures: string[];
}

export function fingerprintOf(music: Music, conf: Conf): ScoreFingerprint {
  const measures: string[] = [];
  for (const part of music.parts) {
    part.staves.forEach((stave, s) => {
      for (const measure of stave.measures) {
        const columns = measure.nodes
          .filter((n): n is NodeSetX => n instanceof NodeSetX)
          .map(
            (ns) =>
              `${ns.notes.map(noteText).join('+')}/${ns.notes[0]?.duration ?? 0}${ns.notes[0]?.dot ? '.' : ''}`,
          );
        measures.push(`${s}.${measure.index}: ${columns.join(' ')}`);
      }
    });
  }
  return { notes: conf.scoreNoteCount, measures };
}

function noteText(note: Note): string {
  if (note.rest) return 'r';
  const p = note.pitch;
  if (!p) return '?';
  const alter = p.alter > 0 ? '#'.repeat(p.alter) : 'b'.repeat(-p.alter);
  return `${p.step}${alter}${p.octave}`;
}

/**
 * The stored fingerprints of one suite: `check` answers a failure text or null; when
 * updating it records instead, and `save` writes the file (entries of files not seen in
 * this run are kept, so a filtered run updates only what it read).
 */
export class FingerprintStore {
  private readonly stored: Record<string, ScoreFingerprint>;
  private readonly seen: Record<string, ScoreFingerprint> = {};

  constructor(private readonly file: string) {
    this.stored = existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, ScoreFingerprint>)
      : {};
  }

  check(name: string, actual: ScoreFingerprint): string | null {
    this.seen[name] = actual;
    if (UPDATING) return null;
    const expected = this.stored[name];
    if (!expected)
      return `no stored fingerprint for ${name} in ${this.file}; write it with "${UPDATE_COMMAND}"`;
    if (JSON.stringify(expected) === JSON.stringify(actual)) return null;
    const lines: string[] = [];
    if (expected.notes !== actual.notes) lines.push(`notes: stored ${expected.notes}, read ${actual.notes}`);
    const n = Math.max(expected.measures.length, actual.measures.length);
    for (let i = 0; i < n; i++) {
      if (expected.measures[i] === actual.measures[i]) continue;
      lines.push(`- ${expected.measures[i] ?? '(none)'}`, `+ ${actual.measures[i] ?? '(none)'}`);
    }
    return `${name} reads differently from its stored fingerprint (accept with "${UPDATE_COMMAND}"):\n${lines.join('\n')}`;
  }

  /** Drops a file that is no longer read (refused, or gone from the suite). */
  forget(name: string): void {
    delete this.stored[name];
  }

  save(): void {
    if (!UPDATING) return;
    const all = { ...this.stored, ...this.seen };
    const sorted = Object.fromEntries(
      Object.keys(all)
        .sort()
        .map((k) => [k, all[k]]),
    );
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(this.file, `${JSON.stringify(sorted, null, 1)}\n`);
  }
}
