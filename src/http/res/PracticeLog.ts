import { Utils } from '../../utils/Utils';
import { JsonReader } from './JsonReader';

/** A row of the practice statistics. */
export class PracticeLog {
  /** Practice time in ms. */
  duration: number | null = null;
  /** 1: the student practised. */
  isPractice: number | null = null;
  /** Accuracy as a fraction from 0 to 1. */
  accuracy: number | null = null;
  courseTitle: string | null = null;
  partTitle: string | null = null;
  realName: string | null = null;
  avatar: string | null = null;
  /** `duration` as HH:MM:SS. */
  durationText = '';

  static fromJson(map: unknown): PracticeLog {
    const r = JsonReader.of(map, 'practice log');
    const l = new PracticeLog();
    r.int('courseId');
    l.duration = r.int('duration');
    l.durationText = Utils.formatTime(l.duration);
    r.int('userId');
    // Any finite number: 0 and 1 are accuracies too.
    l.accuracy = r.real('accuracy');
    l.courseTitle = r.text('courseTitle');
    l.partTitle = r.text('partTitle');
    l.realName = r.text('realName');
    l.isPractice = r.int('isPractice');
    l.avatar = r.text('avatar');
    return l;
  }
}
