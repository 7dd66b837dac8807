import type { LoopbackHost } from '../../../../../devhost/server/loopback';
import { NaviHelper } from '../../../../framework/navigator/NaviHelper';
import { SectionHelper } from '../../../../helper/course/SectionHelper';
import {
  resetCourseState,
  sectionTree,
  signIn,
  useHost,
} from '../../../../helper/course/testing/courseWorld';
import { Course } from '../../../../http/res/Course';
import { CountDownController } from '../../../../music/controller/CountDownController';
import { RhythmHelper } from '../../../../music/controller/RhythmHelper';
import { FrequencyCalculator } from '../../../../music/detector/FrequencyCalculator';
import { PitchChangeController } from '../../../../music/detector/PitchChangeController';
import { memoryPlatform, setPlatform } from '../../../../platform/platform';
import { setScheduler, type VirtualScheduler } from '../../../../platform/time';
import { PracticeServices } from '../PracticeServices';

/**
 * What a whole practice run needs around it: virtual time, a platform whose microphone is
 * allowed, the stand-in student signed in against the local host, the engine's singletons
 * fresh, and the student in section 31 (`title`) of a clarinet course.
 */
export function openPracticeSession(host: LoopbackHost, clock: VirtualScheduler, title: string): void {
  setScheduler(clock);
  const platform = memoryPlatform();
  platform.permissions.granted.add('microphone');
  setPlatform(platform);
  host.host.service.reset();
  // biome-ignore lint/correctness/useHookAtTopLevel: useHost points the request client at the host; no React hook
  useHost(host);
  resetCourseState();
  PracticeServices.reset();
  NaviHelper.reset();
  signIn('dev-student-token', 2);
  PitchChangeController.instance.clear();
  CountDownController.instance.destroy();
  FrequencyCalculator.instance.init(1, 440);
  RhythmHelper.instance.rateBpm = 0;
  const { flat, top, byId } = sectionTree([
    { id: 301, title: '第三单元', kids: [{ id: 31, title, all: 4 }] },
  ]);
  const sections = SectionHelper.instance;
  sections.course = Object.assign(new Course(), { id: 12, title: '单簧管入门' });
  sections.setSectionList(flat, top, new Map());
  const section = byId.get(31);
  if (section) sections.toModule(section);
}
