/*
 * Plays a MusicXML fixture from parsing to the finished state on a simulated clock, and checks the
 * selected groups, the note count and the moment the run ends. The parser fills the music and the
 * engine through one target object, start selects the range, and the clock is then advanced by
 * hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { setScheduler } from '../../platform/time';
import { HORIZONTAL, type LayoutDirection, VERTICAL } from '../Conf';
import { Music } from '../xml/Music';
import { MusicXmlParse } from '../xml/parse/MusicXmlParse';
import { CountDownController } from './CountDownController';
import { MusicControllerDelegate } from './MusicControllerDelegate';
import { RhythmHelper } from './RhythmHelper';
import { StartOption } from './StartOption';
import { advance, confFor, FakePainter, LateScheduler } from './testing/engineRig';

// Four whole-note measures in 4/4 with first and second endings: played 1 2 1 3 4 in
// the horizontal row (after two count-in measures), written 1 2 3 4 in the vertical page.
const FIXTURE = 'test/fixtures/musicxml/45b-RepeatWithAlternatives.xml';

describe('a run over a parsed score', () => {
  // At 120 bpm a quarter lasts 500 ms, so a 4/4 measure lasts 2000 ms: 7 groups end at 14000, and
  // 5 without the count-in at 10000. The vertical run has 4 measures, 8000 ms, after a count-down
  // of 4010 ms.
  it.each([
    {
      name: 'horizontal, whole score with count-in',
      direction: HORIZONTAL,
      range: [null, null],
      endsAt: 14000,
      groups: 7,
    },
    { name: 'horizontal, from measure 1', direction: HORIZONTAL, range: [1, null], endsAt: 10000, groups: 5 },
    {
      name: 'vertical, after the count-down',
      direction: VERTICAL,
      range: [null, null],
      endsAt: 4010 + 8000,
      groups: 4,
    },
  ] as Array<{
    name: string;
    direction: LayoutDirection;
    range: [number | null, number | null];
    endsAt: number;
    groups: number;
  }>)(
    '$name: runs by time at 120 bpm and finishes with state 4',
    async ({ direction, range, endsAt, groups }) => {
      const scheduler = new LateScheduler();
      setScheduler(scheduler);
      RhythmHelper.instance.reset();
      // Must follow the reset, which puts the shared tempo back to 60.
      RhythmHelper.instance.bpm = 120;
      CountDownController.instance.destroy();
      const conf = confFor(direction, { timeDriven: true });
      const engine = new MusicControllerDelegate(scheduler);
      engine.conf = conf;
      // The cursor reads its own reference; without it prepare would skip the note counts.
      engine.cursor.conf = conf;
      new FakePainter(engine, scheduler);
      const target = { music: new Music(), conf, engine };
      new MusicXmlParse().read(readFileSync(FIXTURE, 'utf8'), target);
      expect(engine.initialAttributes?.time?.beats).toBe(4);

      const states: number[] = [];
      engine.stateListeners.push((s) => {
        if (s !== -1) states.push(s);
      });
      const t0 = scheduler.now();
      expect(await engine.start(new StartOption(2, 1, range[0], range[1]))).toBe('success');
      expect(engine.cursor.sets.length).toBe(groups);
      // With a start measure the notes are counted per measure, and each measure here holds one
      // whole note, so notes equal groups.
      expect(conf.rangeNoteCount).toBe(range[0] == null ? conf.scoreNoteCount : groups);
      // Stopping 1 ms short and then passing the end by 1 ms pins the finish to that window.
      await advance(scheduler, endsAt - 1);
      expect(states).toEqual([2]);
      await advance(scheduler, 2);
      expect(states).toEqual([2, 4]);
      expect(scheduler.now() - t0).toBeGreaterThanOrEqual(endsAt);
      expect(scheduler.pending).toBe(0);
    },
  );
});
