/*
 * Renders the tuner strip from a state object and keeps no logic of its own beyond formatting.
 * `PitchDetectorState` receives the detect source, reference A4, theme and optional view
 * controller, and supplies the texts, colours and picture path. Results sent by the source change
 * that state, and the next render reads it again. The layout constants at the end give the strip
 * its fixed geometry.
 */
import type { CSSProperties } from 'react';
import { usePageState } from '../../framework/base/usePageState';
import { cssColor, type DetectSource, GOLD, PitchDetectorState } from './PitchDetectorState';
import type { PitchDetectorViewController } from './PitchDetectorViewController';

export interface PitchDetectorViewProps {
  controller: DetectSource;
  /** The practice module; only its reference A4 is read. */
  module: { a4f: number | null };
  /** 1 light; any other value dark. */
  theme: number;
  viewController?: PitchDetectorViewController | null;
}

/**
 * The tuner strip laid over a practice score: the expected note, a badge with the
 * deviation in cents coloured by the frame's verdict, a picture for hit or miss, the
 * frequency heard, the note's transposed name and the module's A4.
 */
export function PitchDetectorView({
  controller,
  module,
  theme,
  viewController = null,
}: PitchDetectorViewProps) {
  // The state gets the value of `module.a4f`, not the module, so changing that field on the object
  // later does not reach this state.
  const s = usePageState(() => new PitchDetectorState(controller, module.a4f, theme, viewController));

  // Set on the outer box and inherited by the note and frequency; the badge and the gold lines set
  // their own colour.
  const text = cssColor(s.textColor);
  const gold = cssColor(GOLD);
  return (
    <div data-testid="pitch-detector" style={{ ...row, background: cssColor(s.background), color: text }}>
      <div style={noteBox}>
        <span data-testid="pitch-step" style={{ fontSize: 40, lineHeight: 1 }}>
          {s.stepText}
        </span>
        <span style={alterBox}>
          <span data-testid="pitch-alter" style={{ fontSize: 14, minHeight: 16 }}>
            {s.alterText}
          </span>
          <span data-testid="pitch-octave" style={{ fontSize: 14, minHeight: 16 }}>
            {s.octaveText}
          </span>
        </span>
      </div>
      <div style={badgeBox}>
        <img data-testid="pitch-picture" src={s.picture} alt="" width={28} height={28} style={picture} />
        <div data-testid="pitch-badge" style={{ ...badge, background: cssColor(s.badgeColor) }}>
          <span
            data-testid="pitch-cents"
            style={{ fontSize: s.centsFontSize, fontWeight: 'bold', lineHeight: 1 }}
          >
            {s.centsText}
          </span>
          <span style={{ fontSize: 12, lineHeight: 1.2 }}>音分</span>
        </div>
      </div>
      <div style={column}>
        <span data-testid="pitch-frequency" style={{ fontSize: 14 }}>
          {`${s.frequency.toFixed(2)} Hz`}
        </span>
        <span data-testid="pitch-transposed" style={{ fontSize: 10, color: gold }}>
          {`移调: ${s.transposedName ?? '无'}`}
        </span>
        <span data-testid="pitch-a4" style={{ fontSize: 13, color: gold }}>
          {`A4=${s.a4} Hz`}
        </span>
      </div>
    </div>
  );
}

/**
 * These constants are read only when the component renders, after the module has been evaluated,
 * so they can stand below it.
 */
const row: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  height: 100,
  paddingLeft: 16,
  gap: 12,
  boxSizing: 'border-box',
};
/**
 * The fixed width keeps the badge in place when the step changes from one letter to 休止, two
 * characters at 40 px.
 */
const noteBox: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center', width: 84 };
/**
 * Both spans in it have a minimum height of 16, so the octave stays on the lower line when the
 * alteration is empty.
 */
const alterBox: CSSProperties = { display: 'flex', flexDirection: 'column', marginLeft: 2 };
/**
 * The positioned ancestor of the picture, whose offsets count from this box.
 */
const badgeBox: CSSProperties = { position: 'relative', width: 64, height: 64, marginTop: 20 };
/**
 * Centred over the badge: (64 − 28) / 2 = 18. From −30 the 28 px picture ends at −2, leaving a 2
 * px gap above the circle.
 */
const picture: CSSProperties = { position: 'absolute', top: -30, left: 18 };
/**
 * `border-box` keeps the circle at 64 px with its border included, matching the box around it.
 */
const badge: CSSProperties = {
  width: 64,
  height: 64,
  borderRadius: '50%',
  border: '2px solid #ffffff',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
};
const column: CSSProperties = { display: 'flex', flexDirection: 'column', width: 100, gap: 2 };
