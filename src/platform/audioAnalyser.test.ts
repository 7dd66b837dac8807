import { describe, expect, it } from 'vitest';
import {
  brownNoise,
  melody,
  midiToHz,
  pinkNoise,
  seededRandom,
  TIMBRES,
  type Timbre,
  type TimbreName,
  tone,
  whiteNoise,
} from '../../scripts/wav/synth';
import { analysisFraming, PitchAnalyser } from './audioAnalyser';
import { AudioFramer } from './audioFramer';

function pitches(samples: Float32Array, rate: number): number[] {
  return frames(samples, rate)
    .filter((f) => f.end >= 2 * analysisFraming(rate).window)
    .map((f) => f.pitch);
}

/** Every frame's pitch with the sample its short window starts and ends at. */
function frames(samples: Float32Array, rate: number): { pitch: number; start: number; end: number }[] {
  const { window, hop } = analysisFraming(rate);
  const analyser = new PitchAnalyser(rate, window);
  const framer = new AudioFramer(analyser.history, hop);
  const out: { pitch: number; start: number; end: number }[] = [];
  framer.push(samples, (block, end) => {
    out.push({ pitch: analyser.analyse(block).pitch, start: end - window, end });
  });
  return out;
}

function joined(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('pitch analyser', () => {
  it.each([
    [22050, 1024, 1024],
    [44100, 2048, 2048],
    [48000, 2048, 2229],
  ])('at %i Hz frames %i samples every %i', (rate, window, hop) => {
    expect(analysisFraming(rate)).toEqual({ window, hop });
  });

  it.each<[TimbreName, number, number, number]>([
    ['weakFundamental', 28, 11, 44100],
    ['tuba', 29, -9, 48000],
    ['rich', 45, 5, 44100],
    ['sine', 69, -11, 48000],
    ['clarinet', 81, 9, 44100],
    ['weakFundamental', 98, -5, 48000],
    ['sine', 103, 11, 44100],
  ])('%s MIDI %i detuned %i cents at %i Hz: within 3 cents, no octave error', (timbre, midi, cents, rate) => {
    const hz = midiToHz(midi) * 2 ** (cents / 1200);
    const found = pitches(
      tone({ frequency: hz, durationMs: 700, sampleRate: rate, timbre: TIMBRES[timbre] }),
      rate,
    );
    // Frames whose window still holds the attack may miss; the held tone must not.
    const held = found.slice(3);
    expect(held.length).toBeGreaterThan(5);
    for (const f of held) expect(Math.abs(1200 * Math.log2(f / hz))).toBeLessThan(3);
  });

  // Between the short window's lowest pitch and twice that, the long window confirms the
  // reading and gives it its precision; an offset from zero is taken out before the search.
  it.each<[string, TimbreName, number, number, number, number]>([
    ['near the low range', 'clarinet', 36, 44100, 0, 0.75],
    ['near the low range', 'clarinet', 38, 44100, 0, 0.75],
    ['near the low range', 'clarinet', 40, 48000, 0, 0.75],
    ['on a DC offset', 'weakFundamental', 40, 44100, 0.3, 3],
    ['on a DC offset', 'rich', 69, 48000, -0.3, 3],
  ])('%s: %s MIDI %i at %i Hz, offset %s, within %s cents', (_l, timbre, midi, rate, offset, cents) => {
    const hz = midiToHz(midi);
    const samples = tone({ frequency: hz, durationMs: 700, sampleRate: rate, timbre: TIMBRES[timbre] });
    for (let i = 0; i < samples.length; i++) samples[i] += offset;
    const held = pitches(samples, rate).slice(3);
    expect(held.length).toBeGreaterThan(5);
    for (const f of held) expect(Math.abs(1200 * Math.log2(f / hz))).toBeLessThan(cents);
  });

  /** Samples scaled so that their RMS is `dbfs`. */
  function atLevel(samples: Float32Array, dbfs: number): Float32Array {
    let sum = 0;
    for (const v of samples) sum += v * v;
    const scale = 10 ** (dbfs / 20) / Math.sqrt(sum / samples.length);
    return samples.map((v) => v * scale);
  }

  const centsOff = (found: number, hz: number) => 1200 * Math.log2(found / hz);

  it.each([
    ['silence', () => new Float32Array(44100 * 2)],
    ['white noise at -60 dBFS', () => atLevel(whiteNoise(2000, 44100), -60)],
    ['white noise at -20 dBFS', () => atLevel(whiteNoise(2000, 44100), -20)],
    ['brown noise at -60 dBFS', () => brownNoise(2000, 44100, 10 ** (-60 / 20))],
    ['brown noise at -20 dBFS', () => brownNoise(2000, 44100, 10 ** (-20 / 20))],
  ])('answers −1 for %s', (_, input) => {
    expect(new Set(pitches(input(), 44100))).toEqual(new Set([-1]));
  });

  it.each([
    [-45, true],
    [-60, true],
    [-75, true],
    [-95, false],
  ])('hears a soft note at %i dBFS in a quiet room: %s', (dbfs, heard) => {
    const quiet = atLevel(
      tone({ frequency: 440, durationMs: 600, sampleRate: 44100, timbre: TIMBRES.rich }),
      dbfs,
    );
    const held = pitches(quiet, 44100).slice(2);
    if (heard) for (const f of held) expect(Math.abs(centsOff(f, 440))).toBeLessThan(3);
    else expect(new Set(held)).toEqual(new Set([-1]));
  });

  // Most of the power in the third partial, the fundamental a fifth of its level: the
  // period of that partial correlates within McLeod's share of the note's own.
  it.each([55, 60, 72, 79])(
    'reads a note whose third partial dominates (MIDI %i) at its fundamental',
    (midi) => {
      const hz = midiToHz(midi);
      const found = pitches(
        tone({
          frequency: hz,
          durationMs: 600,
          sampleRate: 44100,
          timbre: { ...TIMBRES.clarinet, harmonics: [0.2, 0, 1, 0, 0.1] },
        }),
        44100,
      );
      expect(found.length).toBeGreaterThan(8);
      for (const f of found.slice(1)) expect(Math.abs(centsOff(f, hz))).toBeLessThan(3);
    },
  );

  it.each([110, 208, 233, 466, 932, 1661])(
    'reads a weak fundamental at %d Hz at its own octave, not the second harmonic',
    (hz) => {
      const found = pitches(
        tone({ frequency: hz, durationMs: 600, sampleRate: 44100, timbre: TIMBRES.bassoon }),
        44100,
      );
      for (const f of found.slice(3)) expect(Math.abs(centsOff(f, hz))).toBeLessThan(3);
    },
  );

  it.each<[TimbreName, number]>([
    ['rich', 1397],
    ['rich', 3136],
    ['flute', 2093],
    ['clarinet', 1175],
    ['trumpet', 932],
  ])('keeps a real high note (%s at %d Hz, in noise 20 dB down) at its octave', (timbre, hz) => {
    const note = atLevel(
      tone({ frequency: hz, durationMs: 600, sampleRate: 44100, timbre: TIMBRES[timbre] }),
      -20,
    );
    const noise = atLevel(whiteNoise(600, 44100), -40);
    const found = pitches(
      note.map((v, i) => v + noise[i]),
      44100,
    );
    for (const f of found.slice(3)) expect(Math.abs(centsOff(f, hz))).toBeLessThan(50);
  });

  it.each([40, 43, 46])('follows wide vibrato on a low note (MIDI %i) in every frame', (midi) => {
    const hz = midiToHz(midi);
    const found = pitches(
      tone({ frequency: hz, durationMs: 2000, sampleRate: 44100, timbre: TIMBRES.trombone }),
      44100,
    );
    const held = found.slice(3, -2);
    for (const f of held) expect(Math.abs(centsOff(f, hz))).toBeLessThan(50);
  });

  // A low brass note that speaks slowly: the long window of its second block still
  // reaches back into the silence before it, which blurs its period a little.
  it.each<[number, number]>([
    [28, 150],
    [30, 150],
    [31, 100],
  ])('reads a low note with a slow attack (tuba, MIDI %i, %i ms) from its second block', (midi, attackMs) => {
    const rate = 44100;
    const hz = midiToHz(midi);
    const lead = Math.round(0.3 * rate);
    const note = tone({
      frequency: hz,
      durationMs: 800,
      sampleRate: rate,
      timbre: { ...TIMBRES.tuba, attackMs },
    });
    const samples = new Float32Array(lead + note.length);
    samples.set(note, lead);
    const inNote = frames(samples, rate).filter((f) => f.end > lead);
    for (const f of inNote.slice(1, 8)) expect(Math.abs(1200 * Math.log2(f.pitch / hz))).toBeLessThan(20);
  });

  it('follows a low passage and leaves the long window when the playing rises', () => {
    const rate = 44100;
    const low = tone({ frequency: 41.2, durationMs: 500, sampleRate: rate, timbre: TIMBRES.tuba });
    const high = tone({ frequency: 880, durationMs: 500, sampleRate: rate, timbre: TIMBRES.flute });
    const both = new Float32Array(low.length + high.length);
    both.set(low);
    both.set(high, low.length);
    const found = pitches(both, rate);
    expect(Math.abs(found[5] - 41.2)).toBeLessThan(0.1);
    expect(Math.abs(1200 * Math.log2(found[found.length - 1] / 880))).toBeLessThan(10);
  });

  describe("at a note's start", () => {
    const rate = 44100;
    /** A clear note and a gap, so that the note under test starts after silence in a quiet room. */
    const lead = joined(
      tone({ frequency: 311, durationMs: 400, sampleRate: rate, timbre: TIMBRES.rich }),
      new Float32Array(rate / 5),
    );

    /**
     * A note of bare partials (multiples of `hz`), each going from one amplitude to another
     * over the first `settleMs`, with breath noise that dies away over the same time.
     */
    function settling(
      hz: number,
      partials: [number, number, number][],
      breath: number,
      settleMs = 150,
    ): Float32Array {
      const settle = (settleMs / 1000) * rate;
      const random = seededRandom(3);
      const out = new Float32Array(0.7 * rate);
      for (let i = 0; i < out.length; i++) {
        const done = Math.min(1, i / settle);
        let v = breath * (1 - done) * (random() * 2 - 1);
        for (const [multiple, from, to] of partials) {
          v += (from + (to - from) * done) * Math.sin((2 * Math.PI * multiple * hz * i) / rate + multiple);
        }
        out[i] = 0.3 * v;
      }
      return out;
    }

    /** The cents off `hz` of each frame that reaches into the note (null: no pitch), from its first. */
    function centsInNote(note: Float32Array, hz: number): (number | null)[] {
      return frames(joined(lead, note), rate)
        .filter((f) => f.end > lead.length)
        .map((f) => (f.pitch > 0 ? centsOff(f.pitch, hz) : null));
    }

    it.each<[string, [number, number, number][], number]>([
      [
        'its second harmonic sounds first, with breath',
        [
          [1, 0.02, 0.15],
          [2, 1, 1],
          [4, 0.1, 0.1],
        ],
        0.5,
      ],
      [
        'a sub-harmonic dies away',
        [
          [0.5, 0.2, 0],
          [1, 1, 1],
          [1.5, 0.1, 0],
          [2, 0.5, 0.5],
          [3, 0.3, 0.3],
        ],
        0,
      ],
    ])('reads no octave while %s, then the note', (_, partials, breath) => {
      const hz = 208;
      const cents = centsInNote(settling(hz, partials, breath), hz);
      for (const c of cents) if (c !== null) expect(Math.abs(c)).toBeLessThan(600);
      for (const c of cents.slice(5)) expect(Math.abs(c ?? 1200)).toBeLessThan(50);
    });

    // Frame 0 reaches back into the gap. A bassoon-like note (odd harmonics all but gone)
    // fits the octave above nearly as well: its first four blocks are held back.
    it.each<[TimbreName, number, number]>([
      ['rich', 1397, 1],
      ['flute', 2093, 1],
      ['clarinet', 1175, 1],
      ['trumpet', 932, 1],
      ['bassoon', 440, 5],
    ])('reads a real note (%s at %d Hz) at its octave from frame %i on', (timbre, hz, first) => {
      const note = tone({ frequency: hz, durationMs: 600, sampleRate: rate, timbre: TIMBRES[timbre] });
      const cents = centsInNote(note, hz);
      for (const c of cents) if (c !== null) expect(Math.abs(c)).toBeLessThan(50);
      for (const c of cents.slice(first)) expect(c).not.toBeNull();
    });

    it.each<[TimbreName, number, number]>([
      ['rich', 57, 69],
      ['rich', 69, 57],
      ['clarinet', 62, 74],
      ['clarinet', 74, 62],
      ['bassoon', 45, 57],
      ['bassoon', 57, 45],
    ])('reads a leap straight from one note to the next (%s, MIDI %i to %i) at once', (timbre, from, to) => {
      // At once: from the first frame whose long window lies inside the new note.
      const both = melody(
        [
          { midi: from, ms: 500 },
          { midi: to, ms: 500 },
        ],
        rate,
        TIMBRES[timbre],
      );
      const second = Math.round(0.5 * rate);
      const window = analysisFraming(rate).window;
      const inSecond = frames(both, rate).filter((f) => f.end - 2 * window >= second);
      expect(inSecond.length).toBeGreaterThan(5);
      for (const f of inSecond) expect(Math.abs(centsOff(f.pitch, midiToHz(to)))).toBeLessThan(50);
    });

    // A reed or lip finding its register: the octave below sounds for the first 100 ms and
    // dies away. Frame 1 hears the octave below (it does sound); from frame 2, where it has
    // faded within the window, the note itself.
    it.each([523, 784, 1046])(
      'reads a note whose attack passes through the octave below (%d Hz) from frame 2',
      (hz) => {
        const partials: [number, number, number][] = [
          [0.5, 0.6, 0],
          [1, 1, 1],
          [1.5, 0.3, 0],
          [2, 0.4, 0.4],
          [3, 0.2, 0.2],
        ];
        const cents = centsInNote(settling(hz, partials, 0, 100), hz);
        for (const c of cents.slice(2)) expect(Math.abs(c ?? 1200)).toBeLessThan(50);
      },
    );

    // A low note's first frames: the short window already reads it clearly over fewer
    // periods than it takes alone, while the long one still reaches back into the gap.
    it.each<[TimbreName, number]>([
      ['rich', 30],
      ['rich', 32],
      ['weakFundamental', 31],
    ])('reads a low note (%s, MIDI %i) from the frame its two windows agree on', (timbre, midi) => {
      const hz = midiToHz(midi);
      const note = tone({ frequency: hz, durationMs: 700, sampleRate: rate, timbre: TIMBRES[timbre] });
      const cents = centsInNote(note, hz);
      for (const c of cents) if (c !== null) expect(Math.abs(c)).toBeLessThan(50);
      for (const c of cents.slice(1)) expect(c).not.toBeNull();
    });
  });
});

describe('pitch analyser in a live room', () => {
  const rate = 44100;
  const centsOff = (found: number, hz: number) => 1200 * Math.log2(found / hz);
  const window = analysisFraming(rate).window;
  const rmsOf = (x: Float32Array) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length);

  /** `note` with `other` added from sample `at` on, at a level `db` below the note's. */
  function mixedBelow(note: Float32Array, other: Float32Array, db: number, at = 0): Float32Array {
    const gain = rmsOf(note) / rmsOf(other) / 10 ** (db / 20);
    const out = note.slice();
    for (let i = 0; i < other.length && at + i < out.length; i++) out[at + i] += gain * other[i];
    return out;
  }

  /**
   * A note held 600 ms that then rings on under the next note at `tailDb`, dying away with
   * a T60 of 2 s, as in a large hall. With `octaveOnly` only its second partial rings on,
   * `tailDb` from its level in the note. Answers the samples and where the next note starts.
   */
  function underTail(
    timbre: TimbreName | Timbre,
    from: number,
    to: number,
    tailDb = -6,
    octaveOnly = false,
  ): { samples: Float32Array; start: number } {
    const sound = typeof timbre === 'string' ? TIMBRES[timbre] : timbre;
    const start = Math.round(0.6 * rate);
    const before = tone({
      frequency: midiToHz(from),
      durationMs: 2000,
      sampleRate: rate,
      timbre: { ...sound, releaseMs: 0 },
    });
    const { harmonics } = sound;
    const tail = octaveOnly
      ? tone({
          frequency: 2 * midiToHz(from),
          durationMs: 2000,
          sampleRate: rate,
          timbre: TIMBRES.sine,
          level: (0.5 * harmonics[1]) / harmonics.reduce((s, a) => s + a, 0),
        })
      : before;
    const next = tone({
      frequency: midiToHz(to),
      durationMs: 1000,
      sampleRate: rate,
      timbre: sound,
    });
    const samples = new Float32Array(start + next.length);
    for (let i = 0; i < samples.length; i++) {
      const ringing = i < start ? 1 : 10 ** (tailDb / 20) * 10 ** ((-3 * (i - start)) / rate / 2);
      samples[i] = (i < start ? before[i] : tail[i]) * ringing + (i >= start ? next[i - start] : 0);
    }
    return { samples, start };
  }

  // Frames counted from the first whose long window lies inside the new note.
  it.each<[TimbreName, number, number]>([
    ['rich', 57, 58],
    ['clarinet', 62, 64],
    ['trumpet', 67, 72],
  ])('reads a note starting under a long tail (%s, MIDI %i to %i) and no other', (timbre, from, to) => {
    const { samples, start } = underTail(timbre, from, to);
    const hz = midiToHz(to);
    const inNote = frames(samples, rate).filter((f) => f.end - 2 * window >= start);
    expect(inNote.length).toBeGreaterThan(15);
    inNote.forEach((f, i) => {
      if (f.pitch > 0 || i >= 3) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(10);
    });
  });

  // Moving by a third, a fourth and a fifth above a note that rings on 3 dB below the new
  // one: the sum repeats only at a common period, three to five of the new note's, which
  // correlates best of all. The first blocks may still read the old note, or none.
  it.each<[TimbreName, number, number]>([
    ['flute', 72, 76],
    ['flute', 72, 77],
    ['flute', 72, 79],
    ['clarinet', 69, 73],
    ['rich', 60, 67],
  ])(
    'reads a note starting above a loud tail (%s, MIDI %i to %i), never their common period',
    (timbre, from, to) => {
      const { samples, start } = underTail(timbre, from, to, -3);
      const hz = midiToHz(to);
      const inNote = frames(samples, rate).filter((f) => f.start >= start);
      expect(inNote.length).toBeGreaterThan(15);
      inNote.forEach((f, i) => {
        if (i < 4 && (f.pitch < 0 || Math.abs(centsOff(f.pitch, midiToHz(from))) < 20)) return;
        expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(20);
      });
    },
  );

  // In a hall the octave above a note can ring on well after the rest of it. A fourth
  // above, the sum repeats at three periods of that partial, the new note's octave below,
  // which correlates best (a minor third above at five, a tone below at nine); a fifth
  // below, at the new note's own period, which no played note divides (the partial itself
  // is none).
  it.each<[TimbreName, number, number, number]>([
    ['trumpet', 57, 62, 0],
    ['trumpet', 55, 60, 0],
    ['weakFundamental', 57, 60, 3],
    ['trumpet', 62, 60, 3],
    ['tuba', 50, 43, 3],
  ])(
    'reads a note starting beside the ringing octave above an older one (%s, MIDI %i to %i, %i dB) from its second block',
    (timbre, from, to, db) => {
      const { samples, start } = underTail(timbre, from, to, db, true);
      const hz = midiToHz(to);
      const inNote = frames(samples, rate).filter((f) => f.start >= start);
      expect(inNote.length).toBeGreaterThan(15);
      for (const f of inNote.slice(1)) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(20);
    },
  );

  // A brass note whose fundamental lies 14 dB under its second partial, played a tone
  // below one whose octave rings on above the new note's: that partial fits the new
  // note's octave, a ninth below it, nearly in phase, and its own period barely. Once
  // the first blocks have passed, never the octave above.
  const brass: Timbre = { ...TIMBRES.trumpet, harmonics: [0.2, 1, 0.6, 0.45, 0.3, 0.2] };
  it.each<[number, number, number]>([
    [57, 55, 6],
    [57, 55, 12],
    [62, 60, 6],
    [48, 46, 6],
    [45, 43, 9],
  ])(
    'reads a weak-fundamental note a tone below the ringing octave of an older one (MIDI %i to %i, %i dB), never its octave',
    (from, to, db) => {
      const { samples, start } = underTail(brass, from, to, db, true);
      const hz = midiToHz(to);
      const inNote = frames(samples, rate).filter((f) => f.start >= start);
      expect(inNote.length).toBeGreaterThan(15);
      for (const f of inNote.filter((f) => f.pitch > 0))
        expect(Math.abs(centsOff(f.pitch, hz) - 1200)).toBeGreaterThan(50);
      for (const f of inNote.slice(5)) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(20);
    },
  );

  // A low note a third or so below one ringing on as loud, both mostly fundamental (as a
  // hall leaves low brass): over the long window the tail beats with the note and pulls
  // the top of the function at the note's period aside. Once the tail has passed the
  // window's start, every block reads the note within 5 cents.
  const lowBrass: Timbre = { ...TIMBRES.sine, harmonics: [1, 0.4, 0.3, 0.2, 0.1] };
  it.each<[number, number, number]>([
    [46, 43, 0],
    [46, 43, 3],
    [45, 42, 0],
  ])('reads a low note below a ringing one (MIDI %i to %i, %i dB) in tune', (from, to, db) => {
    const { samples, start } = underTail(lowBrass, from, to, db);
    const hz = midiToHz(to);
    const inNote = frames(samples, rate).filter((f) => f.start >= start);
    expect(inNote.length).toBeGreaterThan(15);
    for (const f of inNote.slice(4)) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(5);
  });

  /**
   * Notes of `noteMs` each, in a row, each ringing on after its end at its own level (dB
   * from its own) and dying away with a T60 of 2 s, as in a large hall. A note may have
   * a timbre of its own.
   */
  function ringingOn(
    timbre: TimbreName,
    notes: [midi: number, ringDb: number, own?: Timbre][],
    noteMs: number,
  ): Float32Array {
    const noteSamples = Math.round((noteMs / 1000) * rate);
    const samples = new Float32Array(noteSamples * notes.length);
    notes.forEach(([midi, ringDb, own], n) => {
      const note = tone({
        frequency: midiToHz(midi),
        durationMs: noteMs * notes.length,
        sampleRate: rate,
        timbre: { ...(own ?? TIMBRES[timbre]), releaseMs: 0 },
      });
      const start = n * noteSamples;
      for (let i = 0; start + i < samples.length; i++) {
        const level = i < noteSamples ? 1 : 10 ** (ringDb / 20) * 10 ** ((-3 * (i - noteSamples)) / rate / 2);
        samples[start + i] += note[i] * level;
      }
    });
    return samples;
  }

  // A broken chord heard far off in a hall, where the reverberant sound is louder than
  // the direct one: each note rings on 3 dB above its own level, so the last note shares
  // a common period with every note before it.
  it.each<[TimbreName, number[]]>([
    ['flute', [72, 76, 79, 84]],
    ['clarinet', [60, 64, 67, 72]],
  ])(
    'reads every note of a broken chord in a hall (%s, MIDI %j) from its fourth block on',
    (timbre, midis) => {
      const noteSamples = rate;
      const all = frames(
        ringingOn(
          timbre,
          midis.map((m) => [m, 3]),
          1000,
        ),
        rate,
      );
      midis.forEach((midi, n) => {
        const inNote = all.filter((f) => f.start >= n * noteSamples && f.end <= (n + 1) * noteSamples);
        expect(inNote.length).toBeGreaterThan(15);
        for (const f of inNote.slice(3)) expect(Math.abs(centsOff(f.pitch, midiToHz(midi)))).toBeLessThan(20);
      });
    },
  );

  // A clarinet's A4 and C5 ring on in a hall, then an F5 whose third partial carries most
  // of its power, which the C5's fourth (all but silent) shares: the sum repeats only at
  // F2, and the C5's period, a fourth below the F5, correlates better than the F5's own
  // for the whole of the note. The F5 is known by the rise of its partials as it starts.
  it.each([3, 0])(
    'reads a note starting over the tails of two before it that fit better (ringing %i dB), from its second block',
    (ringDb) => {
      const noteSamples = rate;
      const inNote = frames(
        ringingOn(
          'clarinet',
          [
            [69, ringDb],
            [72, ringDb],
            [77, 0, { ...TIMBRES.clarinet, harmonics: [0.3, 0.2, 1] }],
          ],
          1000,
        ),
        rate,
      ).filter((f) => f.start >= 2 * noteSamples);
      expect(inNote.length).toBeGreaterThan(15);
      for (const f of inNote.slice(1)) expect(Math.abs(centsOff(f.pitch, midiToHz(77)))).toBeLessThan(20);
    },
  );

  // A flute's C5 rings on 7 dB above its own level, a short G5 after it barely: when the
  // C6 comes, the C5 is 8 dB below it and, its odd partials faded, repeats at its own
  // period, where the C6 repeats too. Neither the older note nor the common period of
  // the three is the note played.
  it('reads a note an octave above an older note ringing on, from its second block', () => {
    const noteMs = 500;
    const from = Math.round((2 * noteMs * rate) / 1000);
    const inNote = frames(
      ringingOn(
        'flute',
        [
          [72, 7],
          [79, -20],
          [84, 0],
        ],
        noteMs,
      ),
      rate,
    ).filter((f) => f.start >= from);
    expect(inNote.length).toBeGreaterThan(8);
    for (const f of inNote.slice(1)) expect(Math.abs(centsOff(f.pitch, midiToHz(84)))).toBeLessThan(20);
  });

  // A flute's C5 ringing on as loud as the G5 played over it: the sum repeats only at C4,
  // where the C5's own period, out of phase with the G5, correlates below zero. Then a C6
  // over both tails. Neither C4 nor C5 is read.
  it('reads a fifth above an older note ringing on as loud, and the octave above both', () => {
    const noteMs = 300;
    const noteSamples = Math.round((noteMs * rate) / 1000);
    const all = frames(
      ringingOn(
        'flute',
        [
          [72, 0],
          [79, -20],
          [84, 0],
        ],
        noteMs,
      ),
      rate,
    );
    for (const [n, midi] of [
      [1, 79],
      [2, 84],
    ]) {
      const inNote = all.filter((f) => f.start >= n * noteSamples && f.end <= (n + 1) * noteSamples);
      expect(inNote.length).toBeGreaterThan(3);
      for (const f of inNote.slice(1)) expect(Math.abs(centsOff(f.pitch, midiToHz(midi)))).toBeLessThan(20);
    }
  });

  // A note a semitone above one whose strong fundamental rings on as loud, the new one
  // 3 dB softer but richer: the old period still correlates best, while the new note's
  // harmonics hold the most power.
  it.each<[TimbreName, number, TimbreName, number]>([
    ['flute', 74, 'trumpet', 75],
    ['sine', 74, 'rich', 75],
  ])(
    'reads a rich note starting a semitone above a ringing %s (MIDI %i) as the %s (MIDI %i)',
    (t1, from, t2, to) => {
      const start = Math.round(0.6 * rate);
      const before = tone({
        frequency: midiToHz(from),
        durationMs: 2000,
        sampleRate: rate,
        timbre: { ...TIMBRES[t1], releaseMs: 0 },
      });
      const next = tone({ frequency: midiToHz(to), durationMs: 1000, sampleRate: rate, timbre: TIMBRES[t2] });
      const samples = new Float32Array(start + next.length);
      for (let i = 0; i < samples.length; i++) {
        const ringing = i < start ? 1 : 10 ** ((-3 * (i - start)) / rate / 2);
        samples[i] = before[i] * ringing + (i >= start ? 10 ** (-3 / 20) * next[i - start] : 0);
      }
      const inNote = frames(samples, rate).filter((f) => f.start >= start);
      expect(inNote.length).toBeGreaterThan(15);
      for (const f of inNote.slice(2)) expect(Math.abs(centsOff(f.pitch, midiToHz(to)))).toBeLessThan(50);
    },
  );

  // A flute's C5 rings on as loud as a rich D5 played over it: at the D5's period the
  // correlation has no maximum of its own, sloping into the C5's, though the D5's partials
  // have just risen and hold most of the window's power.
  it.each([0, 2])(
    'reads a note starting a tone above a ringing flute note (%i dB) from its second block',
    (ringDb) => {
      const noteSamples = rate;
      const inNote = frames(
        ringingOn(
          'flute',
          [
            [72, ringDb],
            [74, 0, TIMBRES.rich],
          ],
          1000,
        ),
        rate,
      ).filter((f) => f.start >= noteSamples);
      expect(inNote.length).toBeGreaterThan(15);
      for (const f of inNote.slice(1)) expect(Math.abs(centsOff(f.pitch, midiToHz(74)))).toBeLessThan(20);
    },
  );

  // A reed's low notes whose fifth or third harmonic stands in a formant and carries nearly
  // all the power, as a hall leaves them: that partial's own period fits within a tenth of
  // the note's, so it is the first strong one, and no doubling of it reaches the note. The
  // fundamental itself is all but gone; the harmonics between it and the formant are not.
  // Played a step above a note read plainly.
  const formant5 = [0.05, 0.05, 0.12, 0.15, 1, 0.1];
  const formant3 = [0.05, 0.18, 1, 0.12];
  it.each<[number, number, number[]]>([
    [41, 5, formant5],
    [44, 5, formant5],
    [51, 3, formant3],
  ])(
    'reads a low note (MIDI %i) whose strong partial is its harmonic %i at its own period',
    (midi, _, harmonics) => {
      const before = tone({
        frequency: midiToHz(midi - 1),
        durationMs: 600,
        sampleRate: rate,
        timbre: TIMBRES.rich,
      });
      const note = tone({
        frequency: midiToHz(midi),
        durationMs: 900,
        sampleRate: rate,
        timbre: { ...TIMBRES.rich, harmonics },
      });
      const inNote = frames(joined(before, note), rate).filter((f) => f.end - 2 * window >= before.length);
      expect(inNote.length).toBeGreaterThan(10);
      for (const f of inNote) expect(Math.abs(centsOff(f.pitch, midiToHz(midi)))).toBeLessThan(20);
    },
  );

  // A second instrument 10 dB below, a fourth above the note, makes the sum repeat only every three of
  // its periods, where a low note heard a moment before would lie; but that note has
  // stopped, and nothing sounds at its own harmonics.
  it.each<[TimbreName, number, number, number]>([
    ['rich', 50, 69, 74],
    ['clarinet', 50, 69, 74],
    ['trumpet', 45, 64, 69],
  ])(
    'reads a note (%s) after a low one that stopped (MIDI %i) as itself (MIDI %i), a fourth below another (MIDI %i)',
    (timbre, low, midi, other) => {
      const before = tone({
        frequency: midiToHz(low),
        durationMs: 500,
        sampleRate: rate,
        timbre: TIMBRES[timbre],
      });
      const note = tone({
        frequency: midiToHz(midi),
        durationMs: 1000,
        sampleRate: rate,
        timbre: TIMBRES[timbre],
      });
      const above = tone({
        frequency: midiToHz(other),
        durationMs: 1000,
        sampleRate: rate,
        timbre: TIMBRES.rich,
      });
      const rest = new Float32Array(Math.round(0.2 * rate));
      const start = before.length + rest.length;
      const inNote = frames(joined(before, rest, mixedBelow(note, above, 10)), rate).filter(
        (f) => f.start >= start,
      );
      expect(inNote.length).toBeGreaterThan(15);
      for (const f of inNote.slice(4)) expect(Math.abs(centsOff(f.pitch, midiToHz(midi)))).toBeLessThan(20);
    },
  );

  // Pink noise heard from the first block on, so none of it is learnt: no block reads
  // clear enough for a note that starts, but each reads the same note as the one before.
  it.each<[number, number]>([
    [40, 4],
    [48, 4],
    [52, 3],
  ])(
    'reads a note (MIDI %i) in pink noise %i dB down from its second block, as no block reads it clearly',
    (midi, snr) => {
      const hz = midiToHz(midi);
      const note = tone({ frequency: hz, durationMs: 1500, sampleRate: rate, timbre: TIMBRES.rich });
      const read = frames(mixedBelow(note, pinkNoise(1500, rate, 1), snr), rate).slice(1);
      const pitched = read.filter((f) => f.pitch > 0);
      expect(pitched.length).toBeGreaterThan(0.75 * read.length);
      for (const f of pitched) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(20);
    },
  );

  // A second instrument comes in 10 dB below the held note, half way into it. The
  // bassoon-like note (odd harmonics all but gone) fits the octave above nearly as well.
  it.each<[TimbreName, number, number]>([
    ['flute', 76, 71],
    ['trumpet', 67, 70],
    ['clarinet', 62, 54],
    ['rich', 57, 61],
    ['bassoon', 56, 51],
    ['bassoon', 56, 59],
    ['bassoon', 56, 60],
    ['flute', 72, 73],
    ['flute', 72, 74],
    ['trumpet', 67, 66],
  ])(
    'keeps reading a held note (%s, MIDI %i) when a second instrument comes in beside it (MIDI %i)',
    (timbre, midi, other) => {
      const hz = midiToHz(midi);
      const note = tone({ frequency: hz, durationMs: 1500, sampleRate: rate, timbre: TIMBRES[timbre] });
      const second = tone({
        frequency: midiToHz(other),
        durationMs: 900,
        sampleRate: rate,
        timbre: TIMBRES.rich,
      });
      const enters = Math.round(0.5 * rate);
      const held = frames(mixedBelow(note, second, 10, enters), rate).filter(
        (f) => f.start >= 0.2 * rate && f.end <= enters + second.length,
      );
      expect(held.length).toBeGreaterThan(15);
      for (const f of held) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(20);
    },
  );

  // Closer, 6 dB below and a fourth under it, the second instrument makes the sum repeat
  // only every three periods of the held note; of the periods dividing that, the octave
  // above the held note fits nearly as well as the note itself.
  it('keeps a held bassoon-like note at its octave under the common period of a second instrument 6 dB below', () => {
    const hz = midiToHz(56);
    const note = tone({ frequency: hz, durationMs: 1500, sampleRate: rate, timbre: TIMBRES.bassoon });
    const second = tone({ frequency: midiToHz(51), durationMs: 900, sampleRate: rate, timbre: TIMBRES.rich });
    const enters = Math.round(0.5 * rate);
    const held = frames(mixedBelow(note, second, 6, enters), rate).filter(
      (f) => f.start >= 0.2 * rate && f.end <= enters + second.length,
    );
    expect(held.length).toBeGreaterThan(15);
    for (const f of held) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(20);
  });

  // With no room-only block before the note, nothing of the noise is learnt: the
  // doubled period of a bassoon-like note (odd harmonics all but gone) fits no better than
  // the noise lets any period fit.
  it.each([13, 15])(
    'reads a weak-fundamental note in white noise %i dB down at its octave from the first block',
    (snr) => {
      const hz = 208;
      const note = tone({ frequency: hz, durationMs: 1500, sampleRate: rate, timbre: TIMBRES.bassoon });
      const samples = mixedBelow(note, whiteNoise(1500, rate, 1), snr);
      const read = frames(samples, rate).filter((f) => f.start >= 0.2 * rate && f.end <= note.length);
      expect(read.length).toBeGreaterThan(20);
      for (const f of read) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(20);
    },
  );

  // Noise at 10 dB blurs both periods of a bassoon-like note alike, so its doubled period
  // never fits as nearly perfectly as a note just starting must; read a step above the note
  // before, in the block before, it keeps its octave.
  it('reads a weak-fundamental note a step above the one before in white noise 10 dB down at its octave', () => {
    const notes = melody(
      [
        { midi: 54, ms: 1000 },
        { midi: 56, ms: 1000 },
      ],
      rate,
      TIMBRES.bassoon,
    );
    const inNote = frames(mixedBelow(notes, whiteNoise(2000, rate, 1), 10), rate).filter(
      (f) => f.start >= rate,
    );
    expect(inNote.length).toBeGreaterThan(15);
    inNote.forEach((f, i) => {
      if (f.pitch > 0 || i >= 4) expect(Math.abs(centsOff(f.pitch, midiToHz(56)))).toBeLessThan(20);
    });
  });

  // The noise runs 500 ms before the note and 300 ms after it. The trombone's wide
  // vibrato blurs every other block below the clarity a starting note needs.
  it.each<[TimbreName, number, number]>([
    ['clarinet', 62, 10],
    ['flute', 81, 10],
    ['rich', 40, 10],
    ['trombone', 40, 50],
  ])(
    'reads a note in pink noise 10 dB down (%s, MIDI %i) in every frame within %i cents, and the noise as none',
    (timbre, midi, cents) => {
      const hz = midiToHz(midi);
      const note = tone({ frequency: hz, durationMs: 1000, sampleRate: rate, timbre: TIMBRES[timbre] });
      const start = Math.round(0.5 * rate);
      const samples = pinkNoise(1800, rate, rmsOf(note) / 10 ** (10 / 20));
      for (let i = 0; i < note.length; i++) samples[start + i] += note[i];
      const all = frames(samples, rate);
      const noiseOnly = all.filter((f) => f.end <= start || f.start - window >= start + note.length);
      expect(new Set(noiseOnly.map((f) => f.pitch))).toEqual(new Set([-1]));
      const inNote = all.filter((f) => f.start >= start && f.end <= start + note.length);
      expect(inNote.length).toBeGreaterThan(15);
      inNote.forEach((f, i) => {
        if (f.pitch > 0 || i >= 3) expect(Math.abs(centsOff(f.pitch, hz))).toBeLessThan(cents);
      });
    },
  );
});
