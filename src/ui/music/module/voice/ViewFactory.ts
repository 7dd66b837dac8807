import type { IPitchHandler } from '../../practice/IPitchHandler';

/** Which view a score module gets: the plain one, the pitch view with its fingering column, or the practice-item view. */
export type ViewKind = 'plain' | 'pitch' | 'practice';

/** The view of a score module of the given kind. */
export class IView {
  readonly kind: ViewKind = 'plain';
  constructor(readonly handler: IPitchHandler) {}
}

/** Pitch modules: adds the fingering pictures by MIDI number, empty until loaded. */
export class PitchView extends IView {
  override readonly kind: ViewKind = 'pitch';
  fingers: Map<number, string> = new Map();
}

/** Practice-item modules: shows the repetition number. */
export class PracticeView extends IView {
  override readonly kind: ViewKind = 'practice';
}

export const ViewFactory = {
  create(kind: number | null, handler: IPitchHandler): IView {
    if (kind === 5 || kind === 8) return new PitchView(handler);
    if (kind === 6 || kind === 11) return new PracticeView(handler);
    return new IView(handler);
  },
};
