import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { DetectListener } from '../controller/listeners';
import type { DetectorResult } from '../detector/DetectorResult';
import { PitchChangeController } from '../detector/PitchChangeController';
import type { SimplePitch } from '../detector/SimplePitch';
import type { PitchDetectorViewController } from './PitchDetectorViewController';

/** What the strip needs of the run controller. */
export interface DetectSource {
  addDetectListener(listener: DetectListener): void;
  removeDetectListener(listener: DetectListener): void;
}

export const LIGHT_THEME = 1;

export const BADGE_GREEN = 0xff2eb872;
export const BADGE_RED = 0xffd60303;
export const BADGE_BLUE = 0xff0097ff;
export const GOLD = 0xffeeb220;

/**
 * The state of the tuner strip: what the detector hears against the note expected,
 * frame by frame. It keeps nothing but the last result's figures.
 */
export class PitchDetectorState extends ChangeNotifier {
  frequency = 112.2;
  expected: SimplePitch | null = null;
  transposedName: string | null = null;
  centsText = '0';
  centsFontSize = 16;
  hit = false;
  badgeColor = BADGE_GREEN;
  a4 = 440;
  background = 0x00000000;
  textColor = 0xffffffff;

  constructor(
    private readonly controller: DetectSource,
    a4f: number | null,
    theme: number,
    private readonly viewController: PitchDetectorViewController | null = null,
  ) {
    super();
    this.a4 = a4f ?? 440;
    if (theme === LIGHT_THEME) {
      this.background = 0xffffffff;
      this.textColor = 0xde000000;
    }
  }

  /** Starts listening for detect results (the view is shown). */
  initState(): void {
    this.startListen();
    if (this.viewController) this.viewController.callback = this.startListen;
  }

  readonly startListen = (): void => {
    this.controller.addDetectListener(this._calcResult);
  };

  /** Stops listening (the view is gone). */
  dispose(): void {
    if (this.viewController) this.viewController.callback = null;
    this.controller.removeDetectListener(this._calcResult);
  }

  readonly _calcResult = (result: DetectorResult): void => {
    this.frequency = result.pitch;
    const e = result.expectedPitches[0];
    if (!e) {
      this.notifyListeners();
      return;
    }
    this.expected = e;
    this.transposedName = e.midi >= 1 ? PitchChangeController.instance.getPitchChangeName(e.midi) : null;
    let cents: number;
    if (this.frequency >= 0) {
      this.hit = result.result === 1;
      cents = result.cents;
      this.centsText = cents >= 1 ? `+${cents}` : String(cents);
      this.centsFontSize = Math.min(16, 80 / this.centsText.length);
    } else {
      this.hit = e.midi < 0;
      this.centsText = this.hit ? '0' : '无';
      cents = 0;
    }
    this.badgeColor = this.hit ? BADGE_GREEN : cents <= 0 ? BADGE_RED : BADGE_BLUE;
    this.notifyListeners();
  };

  /** The name shown for the expected note: its step, or "休止" without one. */
  get stepText(): string {
    const e = this.expected;
    return !e || e.frequency === -1 ? '休止' : e.step;
  }

  get alterText(): string {
    const e = this.expected;
    return !e || e.frequency === -1 ? '' : findAlter(e.alter);
  }

  get octaveText(): string {
    const e = this.expected;
    return !e || e.frequency === -1 ? '' : String(e.octave);
  }

  get picture(): string {
    return this.hit ? 'assets/img/sha.png' : 'assets/img/ku.png';
  }
}

/** "" for 0; "#" or "b" repeated as often as the size of the alteration. */
export function findAlter(alter: number): string {
  if (alter === 0) return '';
  return (alter > 0 ? '#' : 'b').repeat(Math.abs(alter));
}

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
