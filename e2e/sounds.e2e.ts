/*
 * Drives a built score page in headless Chromium and checks what it reports about its own audio.
 * Each session opens with a query that sets up the score, and the page logs its audio events,
 * which are read back as JSON from attributes of one element. The first suite makes a single
 * recorded run in its setup, and its two tests share that result: one compares the logged clicks
 * with the beat grid, the other looks for the same grid in the recorded samples. The last test
 * opens its own session and compares accompaniment starts with run starts over two runs.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, type Session, shot } from './browser';

/**
 * The sounds of a run in headless Chromium, on the test-only score page: the plug-in
 * metronome's clicks on the audio clock against the score's beats, what the app's output
 * sounds like when recorded, and the accompaniment's start at every run.
 */
const page = resolve(import.meta.dirname, '..', 'dist', 'testpage', 'score.html');
/**
 * Without the built page the first suite is skipped instead of failing.
 */
const pageBuilt = existsSync(page);
/**
 * Lets audio start without a user gesture, which Chromium's autoplay policy may otherwise demand.
 */
const AUDIO_ARGS = ['--autoplay-policy=no-user-gesture-required'];

interface SoundState {
  /**
   * Pairs of time in seconds and sound, where 0 is the accent and 1 a plain beat.
   */
  clicks: Array<[number, number]>;
  runStarts: number[];
  /**
   * Pairs of measure and the time in seconds at which the cursor reached the group.
   */
  groups: Array<[number, number]>;
  /**
   * Pairs of start time in seconds and position in the accompaniment in ms.
   */
  sbStarts: Array<[number, number]>;
}

/**
 * The refresh click comes before the attributes are read; an attribute that is absent counts as an
 * empty list.
 */
async function soundState(session: Session): Promise<SoundState> {
  await session.page.click('#score-sound-refresh');
  const attr = async (name: string) =>
    JSON.parse((await session.page.getAttribute('#score-sound', name)) ?? '[]');
  return {
    clicks: await attr('data-clicks'),
    runStarts: await attr('data-run-starts'),
    groups: await attr('data-groups'),
    sbStarts: await attr('data-sb-starts'),
  };
}

async function open(query: string): Promise<Session> {
  const { url } = inject('host');
  const session = await openApp(new URL(`testpage/score.html?${query}`, url).href, { args: AUDIO_ARGS });
  await session.page.waitForSelector('#score-status[data-first-frame="1"]', {
    timeout: 30000,
    state: 'attached',
  });
  return session;
}

/** Onsets of the clicks in a recording, s from its start: where the level first rises after a quiet stretch. */
function onsets(samples: Int16Array, rate: number): number[] {
  const found: number[] = [];
  const quiet = Math.round(rate * 0.1);
  // Starting one quiet stretch before the recording lets a loud sample at index 0 count as an
  // onset.
  let lastLoud = -quiet;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) < 0.05 * 32767) continue;
    if (i - lastLoud >= quiet) found.push(i / rate);
    // Moves on with every loud sample, so a click that keeps ringing stays one onset. At 48000 Hz
    // the next onset needs 4800 samples without a loud one.
    lastLoud = i;
  }
  return found;
}

describe.skipIf(!pageBuilt)('the sounds of a run', () => {
  describe('with the metronome on, recorded', () => {
    let session: Session;
    let state: SoundState;
    let recorded: { onsets: number[]; start: number };

    beforeAll(async () => {
      session = await open(
        'src=/static/scores/melody-8.musicxml&bpm=120&restMeasure=1&metronome=1&record=1&timing=1',
      );
      const { page } = session;
      await page.waitForSelector('#score-sound[data-ready="1"]', { timeout: 15000, state: 'attached' });
      await page.click('#score-start');
      await page.waitForSelector('#score-status[data-run-state="2"]', { timeout: 15000, state: 'attached' });
      await page.waitForTimeout(6000);
      await shot(page, 'sounds-metronome-run');
      await page.click('#score-record-stop');
      await page.waitForSelector('#score-sound:not([data-recording=""])', {
        timeout: 15000,
        state: 'attached',
      });
      state = await soundState(session);
      const base64 = (await page.getAttribute('#score-sound', 'data-recording')) ?? '';
      const rate = Number(await page.getAttribute('#score-sound', 'data-recording-rate'));
      const start = Number(await page.getAttribute('#score-sound', 'data-recording-start'));
      const bytes = Buffer.from(base64, 'base64');
      // A Buffer can be a view into a larger shared block, so its offset and length must be passed
      // on; two bytes make one sample.
      const samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2);
      // Adding the start time puts the onsets on the same clock as the scheduled clicks.
      recorded = { onsets: onsets(samples, rate).map((t) => t + start), start };
    }, 60000);

    afterAll(async () => {
      await session?.close();
    });

    it('schedules the clicks of the score: a beat every 500 ms, the accent on every downbeat, with the cursor', () => {
      const { clicks, groups, runStarts } = state;
      expect(runStarts).toHaveLength(1);
      expect(clicks.length).toBeGreaterThanOrEqual(12);
      const first = clicks[0][0];
      clicks.forEach(([when, sound], k) => {
        // At 120 bpm a beat lasts 60000 / 120 = 500 ms, so click 3 is due 1500 ms after the first.
        // Measuring from the first click keeps errors from adding up.
        expect(Math.abs((when - first) * 1000 - 500 * k)).toBeLessThan(0.5);
        expect(sound).toBe(k % 4 === 0 ? 0 : 1);
      });
      // Every measure the cursor entered starts on a downbeat click, a steady few ms after it.
      const entries = groups.filter(([m], i) => i === 0 || groups[i - 1][0] !== m);
      // With four beats to a measure, the entry at index 2 pairs with click 8. Entries that have
      // no click yet are dropped.
      const lags = entries
        .map(([, at], i) => ({ at, click: clicks[4 * i]?.[0] }))
        .filter((e) => e.click !== undefined)
        .map((e) => (e.click - e.at) * 1000);
      expect(lags.length).toBeGreaterThanOrEqual(3);
      for (const lag of lags) expect(Math.abs(lag)).toBeLessThan(80);
      // A constant lag passes, but one that drifts or jumps between measures does not.
      expect(Math.max(...lags) - Math.min(...lags)).toBeLessThan(40);
    });

    it('can be heard: the recorded click onsets lie within 5 ms of the grid', () => {
      const { clicks } = state;
      const heard = recorded.onsets;
      expect(heard.length).toBeGreaterThanOrEqual(10);
      // The grid of the scheduled clicks, moved by the recording path's constant delay.
      const delay = heard[0] - clicks[0][0];
      expect(delay).toBeGreaterThanOrEqual(0);
      expect(delay).toBeLessThan(0.2);
      console.log(
        JSON.stringify(
          heard.map((t, k) => Math.round(((t - delay - clicks[0][0]) * 1000 - 500 * k) * 100) / 100),
        ),
      );
      heard.forEach((t, k) => {
        // The first onset defines the delay, so its own error is zero and the later ones are
        // tested for spacing.
        expect(Math.abs((t - delay - clicks[0][0]) * 1000 - 500 * k)).toBeLessThan(5);
      });
      expect(session.errors).toEqual([]);
    });
  });

  it('starts the accompaniment from its beginning at the start of every run', async () => {
    const session = await open(
      'src=/static/scores/melody-8.musicxml&bpm=60&restMeasure=1&sb=/static/generated/accompaniment/practice-60.wav',
    );
    try {
      const { page } = session;
      for (let run = 1; run <= 2; run++) {
        await page.click('#score-start');
        await page.waitForSelector('#score-status[data-run-state="2"]', {
          timeout: 15000,
          state: 'attached',
        });
        await page.waitForTimeout(1500);
        await page.click('#score-stop');
        await page.waitForSelector('#score-status[data-run-state="0"]', {
          timeout: 15000,
          state: 'attached',
        });
      }
      const { sbStarts, runStarts } = await soundState(session);
      // The priming start when it was loaded, then one start from 0 per run, as the run began.
      expect(sbStarts).toHaveLength(3);
      expect(runStarts).toHaveLength(2);
      // Dropping the priming start lines up index i with run i.
      sbStarts.slice(1).forEach(([when, fromMs], i) => {
        expect(fromMs).toBe(0);
        expect(Math.abs(when - runStarts[i]) * 1000).toBeLessThan(30);
      });
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
