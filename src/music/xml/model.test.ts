/*
 * Checks small rules of the score model: the numbers derived from a pitch, the index of a note
 * type, how a column and a duration group take on their members, and what attributes keep when
 * cloned or merged. The frequency table is built once up front, because a pitch looks up its
 * frequency while it is constructed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FrequencyCalculator } from '../detector/FrequencyCalculator';
import { Attributes } from './Attributes';
import { Clef } from './Clef';
import { Measure } from './Measure';
import { NodeDurationSet, nodeKey } from './NodeDurationSet';
import { NodeSetX } from './NodeSetX';
import { Note, typeIndexOf } from './Note';
import { Pitch } from './Pitch';
import { Time } from './Time';

// Without the table a lookup gives 0, and the A4 row below, which expects 440, would fail.
beforeAll(() => FrequencyCalculator.instance.init(0, 440));

describe('pitch', () => {
  // B3 lowered by one gives 36 + 11 − 1 + 12 = 58, while its step index stays 6: an alteration
  // moves the sound, not the staff position.
  it.each([
    ['C', 4, 0, { midi: 60, stepIndex: 0, diatonic: 21 }],
    ['A', 4, 0, { midi: 69, frequency: 440 }],
    ['B', 3, -1, { midi: 58, stepIndex: 6 }],
    ['', 0, 0, { midi: -1, stepIndex: -1, diatonic: -1, frequency: -1 }],
    ['C', 9, 0, { midi: 120, frequency: 0 }],
  ])('%s%i alter %i', (step, octave, alter, expected) => {
    expect(new Pitch(octave, step, { alter })).toMatchObject(expected);
  });

  it.each([
    ['whole', 0],
    ['16th', 4],
    ['128th', 7],
    ['breve', 0],
  ])('type %s has index %i', (type, index) => {
    expect(typeIndexOf(type)).toBe(index);
    expect(new Note({ type }).typeIndex).toBe(index);
  });
});

describe('columns and groups', () => {
  it('gives notes and columns distinct identities', () => {
    const m = new Measure(0, 0);
    const ids = [new Note().uuid, new Note().uuid, new NodeSetX(m).uuid];
    expect(new Set(ids).size).toBe(3);
  });

  it('widens a column and raises a stem-down column to the larger default-x', () => {
    const column = new NodeSetX(new Measure(0, 0));
    // Only the second note is given a default-x, so the expected 14 comes from it and replaces the
    // column's 10.
    column.stemDirection = 'down';
    column.defaultX = 10;
    const a = new Note({ duration: 2 });
    const b = new Note({ duration: 4 });
    b.defaultX = 14;
    column.addNote(a);
    column.addNote(b);
    expect([column.defaultX, column.minDuration, column.maxDuration]).toEqual([14, 2, 4]);
  });

  it('takes its measure index from its first column and keys by start time', () => {
    const m = new Measure(0, 0);
    m.index = 3;
    const column = new NodeSetX(m);
    column.minDuration = 1;
    column.maxDuration = 2;
    const group = new NodeDurationSet(null, m);
    group.addNode(column);
    expect([group.measureIndex, group.minDuration, group.maxDuration]).toEqual([3, 1, 2]);
    // A whole start time is still written with one decimal, and a negative one keeps its own minus
    // after the separator, hence the double dash below.
    expect(nodeKey(3, 480)).toBe('3-480.0');
    expect(nodeKey('@0', -1440)).toBe('@0--1440.0');
  });
});

describe('attributes', () => {
  it('clones without a clef unless asked for all', () => {
    const a = new Attributes();
    a.clef = new Clef(2, 0, 'G');
    a.time = new Time(3, 4);
    expect(a.clone().clef).toBeNull();
    const all = a.clone({ cloneAll: true, firstOfMeasure: false });
    expect([all.clef?.sign, all.showClef, all.midMeasure, all.time?.beats]).toEqual(['G', false, true, 3]);
  });

  it('merges only attributes of the same staff unless forced', () => {
    const inForce = new Attributes();
    inForce.divisions = 4;
    inForce.time = new Time(4, 4);
    const other = new Attributes();
    other.staffIndex = 1;
    // The two sit on different staves, so the time is dropped here and carried only when forced,
    // then with showTime false.
    expect(inForce.merge(other).time).toBeNull();
    const merged = inForce.merge(other, { force: true });
    expect([merged.time?.beats, merged.showTime, merged.divisions]).toEqual([4, false, 4]);
  });
});
