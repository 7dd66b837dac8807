import type { ReactNode } from 'react';

/** The code points of the app's icon font that the screens use. */
export const Glyph = {
  pause: 0xe87a,
  play: 0xe87c,
  previous: 0xe6cb,
  next: 0xe6dd,
  tip: 0xe60e,
  sound: 58893,
  back3s: 59045,
  forward3s: 59050,
  lock: 59341,
  back: 59447,
} as const;

/** The drawing of each glyph on a 24-unit square, in the current text colour. */
const DRAWINGS: Readonly<Record<number, ReactNode>> = {
  [Glyph.pause]: <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />,
  [Glyph.play]: <path d="M8 5l11 7-11 7z" />,
  [Glyph.previous]: <path d="M15.5 4.5L8 12l7.5 7.5-1.8 1.8L4.4 12l9.3-9.3z" />,
  [Glyph.next]: <path d="M8.5 4.5L16 12l-7.5 7.5 1.8 1.8 9.3-9.3-9.3-9.3z" />,
  [Glyph.tip]: (
    <path d="M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2zm-3 17h6v1.5a1.5 1.5 0 0 1-1.5 1.5h-3A1.5 1.5 0 0 1 9 20.5z" />
  ),
  [Glyph.sound]: (
    <path d="M3 9h4l5-4v14l-5-4H3zm12.5-2.5a7 7 0 0 1 0 11l-1.2-1.5a5 5 0 0 0 0-8zm-2 2.5a3.5 3.5 0 0 1 0 6l-1-1.6a1.6 1.6 0 0 0 0-2.8z" />
  ),
  [Glyph.back3s]: <path d="M11 6V2L5 7l6 5V8a6 6 0 1 1-6 6H3a8 8 0 1 0 8-8z" />,
  [Glyph.lock]: <path d="M7 10V7a5 5 0 0 1 10 0v3h1.5v11h-13V10zm2 0h6V7a3 3 0 0 0-6 0zm2 4v4h2v-4z" />,
  [Glyph.back]: <path d="M15.5 4.5L8 12l7.5 7.5-1.8 1.8L4.4 12l9.3-9.3z" />,
  [Glyph.forward3s]: <path d="M13 6V2l6 5-6 5V8a6 6 0 1 0 6 6h2a8 8 0 1 1-8-8z" />,
};

/** One glyph of the icon font, drawn at `size` CSS pixels. */
export function IconGlyph({
  code,
  size = 24,
  className,
}: {
  code: number;
  size?: number;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      data-glyph={code.toString(16)}
    >
      {DRAWINGS[code] ?? null}
    </svg>
  );
}
