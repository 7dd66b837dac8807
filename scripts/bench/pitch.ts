/**
 * Pitch analysis: time per frame and accuracy on generated tones (sine, rich harmonics,
 * weak fundamental; 41 Hz to 3136 Hz; detuned by 0, ±5, ±9, ±11 cents) at the sample
 * rates an audio context runs at.
 */
import { analysisFraming, PitchAnalyser } from '../../src/platform/audioAnalyser';
import { AudioFramer } from '../../src/platform/audioFramer';
import type { ConditionName, TakeIndex } from '../takes/takes';
import { midiToHz, TIMBRES, type TimbreName, tone, whiteNoise } from '../wav/synth';
import type { RunFigures } from './_pitchRuns';
import { runTakes, takeTargets } from './_pitchTakes';
import { median, percentile } from './_stats';

const RATES = [44100, 48000];
/** E1 (41 Hz) up to G7 (3136 Hz). */
const NOTES = [28, 33, 36, 40, 45, 52, 57, 64, 69, 76, 81, 88, 93, 98, 103];
/**
 * In cents. Both signs are tried so that an error leaning to one side of the true pitch shows up
 * as well.
 */
const DETUNES = [0, 5, -5, 9, -9, 11, -11];
/**
 * Each name is a key of TIMBRES, a key of Row.worst and a column heading of the printed table.
 */
const WAVES: TimbreName[] = ['sine', 'rich', 'weakFundamental'];

/**
 * Results of one note, gathered over every timbre and detune at one sample rate.
 */
interface Row {
  hz: number;
  /**
   * Largest absolute error in cents by timbre name, over the frames within 600 cents of the true
   * pitch.
   */
  worst: Record<string, number>;
  /**
   * Frames more than 600 cents off, summed over the timbres; they are kept out of `worst`.
   */
  octaves: number;
  /**
   * Frames for which the analyser gave a negative pitch, its sign for "none found".
   */
  missing: number;
}

/** Frames of a steady 600 ms tone, skipping those whose window reaches before it. */
function framesOf(pcm: Float32Array, sampleRate: number): { pitch: number; ms: number }[] {
  const { window, hop } = analysisFraming(sampleRate);
  const analyser = new PitchAnalyser(sampleRate, window);
  const framer = new AudioFramer(analyser.history, hop);
  const out: { pitch: number; ms: number }[] = [];
  // `out` is returned straight after this call, so the code relies on push running every callback
  // before it comes back. Early frames are analysed too; only their results are dropped.
  framer.push(pcm, (block, end) => {
    // The clock is read right around analyse, so the framer's own work stays out of the figure.
    const t0 = performance.now();
    const f = analyser.analyse(block);
    const ms = performance.now() - t0;
    if (end >= analyser.history) out.push({ pitch: f.pitch, ms });
  });
  return out;
}

/**
 * Plays every note in each timbre and detune through framesOf and compares each frame with the
 * frequency generated. The times cover only these tones, not the warm-up, the silence or the
 * noise.
 */
function accuracy(sampleRate: number): { rows: Row[]; times: number[]; silence: number; noise: number } {
  // Warm-up, so that the times measure the compiled analyser.
  for (const wave of WAVES)
    framesOf(tone({ frequency: 220, durationMs: 2000, sampleRate, timbre: TIMBRES[wave] }), sampleRate);
  const rows: Row[] = [];
  const times: number[] = [];
  for (const midi of NOTES) {
    // The row shows the undetuned frequency, while errors are measured against the detuned one
    // below.
    const row: Row = { hz: midiToHz(midi), worst: {}, octaves: 0, missing: 0 };
    for (const wave of WAVES) {
      let worst = 0;
      for (const cents of DETUNES) {
        // 1200 cents make an octave, so a 440 Hz note detuned by +11 cents is generated at 440 *
        // 2^(11/1200), about 442.8 Hz.
        const hz = midiToHz(midi) * 2 ** (cents / 1200);
        const pcm = tone({ frequency: hz, durationMs: 600, sampleRate, timbre: TIMBRES[wave] });
        for (const f of framesOf(pcm, sampleRate)) {
          // Timed before the pitch is looked at, so frames without a pitch count in the median and
          // percentile too.
          times.push(f.ms);
          // Must come before the logarithm: a negative pitch would give NaN, which Math.max would
          // then carry into `worst`.
          if (f.pitch < 0) {
            row.missing++;
            continue;
          }
          // Signed distance in cents: 220 Hz read for a 440 Hz tone gives 1200 * log2(0.5) =
          // -1200, an octave error; 441 Hz gives about +3.9 and goes into `worst`.
          const error = 1200 * Math.log2(f.pitch / hz);
          if (Math.abs(error) > 600) row.octaves++;
          else worst = Math.max(worst, Math.abs(error));
        }
      }
      row.worst[wave] = worst;
    }
    rows.push(row);
  }
  // Counts the frames that were given a pitch. Silence and noise have none to find, so run() wants
  // 0 from both.
  const voiced = (pcm: Float32Array) => framesOf(pcm, sampleRate).filter((f) => f.pitch > 0).length;
  return {
    rows,
    times,
    silence: voiced(new Float32Array(sampleRate * 2)),
    noise: voiced(whiteNoise(2000, sampleRate)),
  };
}

/** Conditions the whole runs are made in; the first is the one the others are held to. */
const RUN_CONDITIONS: ConditionName[] = [
  'clean',
  'vibrato ±30 cents',
  'hall reverb',
  'white noise 10 dB SNR',
  'pink noise 10 dB SNR',
  'second instrument 10 dB below',
];
/** Conditions in which no more right notes may be judged wrong than in the clean runs. */
const HELD_TO_CLEAN: ConditionName[] = ['hall reverb', 'white noise 10 dB SNR', 'pink noise 10 dB SNR'];

/**
 * Runs every kind of handler under each condition, prints one line per condition, then derives
 * four targets: one for each condition held to clean, and one on planted wrong notes over all
 * conditions. Vibrato and the second instrument count only in the last.
 */
async function practiceRuns(index: TakeIndex): Promise<{ text: string; met: boolean }[]> {
  const n = index.melodies.length;
  const notes = index.melodies.reduce((s, m) => s + m.score.length, 0);
  console.log(
    `\nWhole practice runs over the melody takes (${n} instruments, ${notes} notes; the real handler of each kind, default window):\n` +
      '  right notes judged wrong (and not judged) of the all-right takes; planted wrong notes missed',
  );
  // The handlers' modules reach the screens' style sheets.
  await import('./_styleSheets');
  // Imported here, after the style sheet step, because a static import would load the handlers
  // first. The import at the top of the file is type-only and loads nothing.
  const { RUN_KINDS, runCondition } = await import('./_pitchRuns');
  console.log(`  ${'condition'.padEnd(30)} ${RUN_KINDS.map((k) => `kind ${k}`.padStart(18)).join('')}`);
  const all = new Map<ConditionName, Map<number, RunFigures>>();
  for (const condition of RUN_CONDITIONS) {
    const byKind = await runCondition(index, condition);
    all.set(condition, byKind);
    const cells = RUN_KINDS.map((k) => {
      // The `!` relies on runCondition answering an entry for every kind in RUN_KINDS.
      const f = byKind.get(k)!;
      return `${f.rightJudgedWrong} (${f.rightUnjudged}), ${f.plantedMissed}/${f.planted}`.padStart(18);
    });
    console.log(`  ${condition.padEnd(30)} ${cells.join('')}`);
  }
  // Adds one figure over all kinds; it reads `all`, so it works only once the loop above has
  // filled it.
  const sum = (c: ConditionName, pick: (f: RunFigures) => number) =>
    RUN_KINDS.reduce((s, k) => s + pick(all.get(c)!.get(k)!), 0);
  // Unjudged right notes count like wrongly judged ones, so a handler gains nothing by leaving
  // notes unjudged.
  const wrongOf = (c: ConditionName) => sum(c, (f) => f.rightJudgedWrong + f.rightUnjudged);
  const clean = wrongOf('clean');
  const missed = RUN_CONDITIONS.reduce((s, c) => s + sum(c, (f) => f.plantedMissed), 0);
  return [
    ...HELD_TO_CLEAN.map((c) => ({
      text: `whole runs, ${c}: right notes judged wrong or not judged ${wrongOf(c)} <= clean ${clean}`,
      met: wrongOf(c) <= clean,
    })),
    { text: `whole runs: planted wrong notes missed ${missed} = 0`, met: missed === 0 },
  ];
}

/**
 * Measures the generated tones at each rate, then the recorded takes if there are any, and
 * collects targets on the way to print them together at the end. An unmet target is only printed:
 * nothing is thrown and no exit code is set here.
 */
export async function run(): Promise<void> {
  const targets: { text: string; met: boolean }[] = [];
  for (const rate of RATES) {
    const { window, hop } = analysisFraming(rate);
    const { rows, times, silence, noise } = accuracy(rate);
    console.log(
      `\n${rate} Hz: window ${window} (long ${window * 2}), hop ${hop} = ${((hop / rate) * 1000).toFixed(1)} ms`,
    );
    // Judging the 95th percentile lets a few slow frames pass without failing the target.
    const p95 = percentile(times, 0.95);
    console.log(
      `  analysis per frame (${times.length} frames): median ${median(times).toFixed(3)} ms, ` +
        `95th percentile ${p95.toFixed(3)} ms`,
    );
    console.log('  worst |cents error| over detunes 0, ±5, ±9, ±11:');
    console.log(
      `  ${'Hz'.padStart(8)} ${WAVES.map((w) => w.padStart(16)).join('')}  octave errors  no pitch`,
    );
    for (const r of rows) {
      const cells = WAVES.map((w) => r.worst[w].toFixed(2).padStart(16)).join('');
      console.log(
        `  ${r.hz.toFixed(1).padStart(8)} ${cells}  ${String(r.octaves).padStart(13)}  ${String(r.missing).padStart(8)}`,
      );
    }
    const worst = Math.max(...rows.flatMap((r) => WAVES.map((w) => r.worst[w])));
    const octaves = rows.reduce((s, r) => s + r.octaves, 0);
    const missing = rows.reduce((s, r) => s + r.missing, 0);
    console.log(
      `  overall: worst ${worst.toFixed(2)} cents, ${octaves} octave errors, ${missing} frames without pitch; ` +
        `voiced frames in 2 s of silence: ${silence}, in 2 s of white noise: ${noise}`,
    );
    targets.push(
      {
        text: `generated tones at ${rate} Hz: worst ${worst.toFixed(2)} cents <= 3, octave errors ${octaves} = 0`,
        met: worst <= 3 && octaves === 0,
      },
      {
        text: `generated silence and white noise at ${rate} Hz: voiced frames ${silence + noise} = 0`,
        met: silence + noise === 0,
      },
      {
        text: `generated tones at ${rate} Hz: analysis per frame p95 ${p95.toFixed(3)} ms < 1 ms`,
        met: p95 < 1,
      },
    );
  }
  // Without takes, the take targets and the practice runs are skipped, and only the generated
  // tones are judged.
  const takes = await runTakes();
  if (takes) {
    const p95 = percentile(takes.times, 0.95);
    console.log(
      `\n  analysis per frame on the takes (${takes.times.length} frames): median ${median(takes.times).toFixed(3)} ms, 95th percentile ${p95.toFixed(3)} ms`,
    );
    // The plain method's times are printed for comparison; no target is set on them.
    const plainP95 = percentile(takes.plainTimes, 0.95);
    console.log(
      `  the plain method on the same frames: median ${median(takes.plainTimes).toFixed(3)} ms, 95th percentile ${plainP95.toFixed(3)} ms`,
    );
    targets.push(...takeTargets(takes), {
      text: `takes: analysis per frame p95 ${p95.toFixed(3)} ms < 1 ms (plain ${plainP95.toFixed(3)} ms)`,
      met: p95 < 1,
    });
    targets.push(...(await practiceRuns(takes.index)));
  }
  console.log('\nTargets:');
  // Both labels are seven characters wide, which keeps the texts aligned.
  for (const t of targets) console.log(`  ${t.met ? 'met    ' : 'NOT MET'}  ${t.text}`);
}
