// One score practice in Node from the first frame to the logged result: the real run
// engine, detector and pitch analysis hear a generated melody through the PCM bridge, the
// handler counts the verdicts, and its log reaches the local stand-in service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoopbackHost } from '../../../../devhost/server/loopback';
import { type MelodyNote, melody, TIMBRES } from '../../../../scripts/wav/synth';
import { NetState } from '../../../framework/base/NetState';
import { MODULE_LOG_PATH } from '../../../helper/course/CourseLogHelper';
import { postedBodies, startCourseHost } from '../../../helper/course/testing/courseWorld';
import { MusicControllerDelegate } from '../../../music/controller/MusicControllerDelegate';
import { advance, buildScore, mountScore, quarters } from '../../../music/controller/testing/engineRig';
import { pitchOf } from '../../../music/detector/testing/detectorRun';
import { listeningPorts } from '../../../music/native/listeningPorts';
import { setAudioBridge } from '../../../platform/audioBridge';
import { PcmAudioBridge } from '../../../platform/audioPcm';
import { setPlatform } from '../../../platform/platform';
import { VirtualScheduler } from '../../../platform/time';
import { MDateUtils } from '../../../utils/DateUtils';
import { ModeHandlerFactory } from './ModeHandlerFactory';
import { PracticeServices } from './PracticeServices';
import { RecordingViewModel, scoreModule } from './testing/practiceKit';
import { openPracticeSession } from './testing/practiceSession';

const RATE = 44100;
/** Two bars of quarter notes; at 30 bpm each lasts 2000 ms. */
const SCORE = [60, 62, 64, 65, 67, 69, 71, 72];
const NOTE_MS = 2000;
/** 2026-12-26 10:00:00 local time. */
const OPENED = new Date(2026, 11, 26, 10, 0, 0).getTime();

let host: LoopbackHost;
beforeAll(async () => {
  host = await startCourseHost();
});
afterAll(() => {
  setAudioBridge(null);
  setPlatform(null);
  PracticeServices.reset();
  return host.close();
});

/** Waits in real time (the stand-in answers over loopback) until a log has been posted. */
async function postedLog(): Promise<Record<string, unknown>> {
  for (let i = 0; i < 200; i++) {
    const [body] = postedBodies(host, MODULE_LOG_PATH);
    if (body) return body;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no practice log was posted');
}

describe('a pitch-and-time module practised from PCM', () => {
  it('one wrong note and one late note: their verdicts, score 75, and the log the service receives', async () => {
    const clock = new VirtualScheduler(OPENED);
    openPracticeSession(host, clock, '音阶练习');

    // The third note a semitone low; the fifth comes 1100 ms late and is cut short.
    const played: MelodyNote[] = SCORE.map((midi) => ({ midi, ms: NOTE_MS }));
    played[2] = { midi: 63, ms: NOTE_MS };
    played[4] = { midi: null, ms: 1100 };
    played.splice(5, 0, { midi: 67, ms: NOTE_MS - 1100 });
    setAudioBridge(new PcmAudioBridge(melody(played, RATE, TIMBRES.clarinet, { level: 0.4 }), RATE));

    const module = scoreModule({
      kind: 3,
      errLimit: 50,
      fields: { id: 88, sectionId: 31, sectionModuleId: 3101, title: '音阶', rhythm: 30, partId: null },
    });
    const page = new NetState();
    page.initState();
    const viewModel = new RecordingViewModel(page);
    const handler = ModeHandlerFactory.create(3, viewModel, module, page);
    expect(handler.initState()).toBe(true);

    // The score view: the engine with its model, bound to the handler's controller and Conf.
    const engine = new MusicControllerDelegate(clock, listeningPorts());
    const { music, sets, scoreNoteCount } = buildScore({ measures: quarters(2) });
    sets.forEach((set, i) => {
      set.columns[0].notes[0].pitch = pitchOf(SCORE[i]);
    });
    handler.conf.scoreNoteCount = scoreNoteCount;
    engine.initialAttributes = music.parts[0].attributes;
    mountScore(engine, music, handler.conf, clock);
    handler.controller.init(engine);
    const states: number[] = [];
    let finishedAt = 0;
    engine.stateListeners.push((state) => {
      states.push(state);
      if (state === 4) finishedAt = clock.now();
    });
    engine.redraw({ now: true });

    // First frame, tip, permission, 3 s count-down, 16 s of melody, the finish and its 500 ms.
    await advance(clock, 3000 + 16_000 + 1500);
    const log = await postedLog();

    const verdicts = engine.cursor.sets.map((set) => engine.cursor.results.get(set.note!.uuid) ?? 0);
    expect(verdicts).toEqual([1, 1, -1, 1, -1, 1, 1, 1]);
    expect(states).toEqual([-1, 2, 4]);
    expect([handler.errNum, handler.rightNum]).toEqual([2, 6]);
    expect(log).toEqual({
      param: {
        courseId: 12,
        sectionModuleId: 3101,
        start: '2026-12-26 10:00:00',
        // Sent 500 ms after the run finished.
        end: MDateUtils.formatDateTime(new Date(finishedAt + 500)),
        errNum: 2,
        num: 8,
        sucNum: 6,
        noteCount: 8,
        totalNoteCount: 8,
        review: 0,
        homework: 0,
        homeworkIds: null,
        homeworkLogIds: null,
        score: 75,
        status: 1,
        sectionId: 31,
        moduleId: 88,
        coursePath:
          '[{"id":12,"title":"单簧管入门"},{"id":301,"title":"第三单元"},{"id":31,"title":"音阶练习"},{"id":88,"title":"音阶"}]',
        userState: 1,
        groupId: 0,
      },
    });
    for (let i = 0; i < 50 && viewModel.moves.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(viewModel.moves).toEqual([[2, 2]]);
    handler.dispose();
    expect(postedBodies(host, MODULE_LOG_PATH)).toHaveLength(1);
  }, 60_000);
});
