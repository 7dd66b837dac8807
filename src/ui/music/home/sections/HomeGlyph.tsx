import type { ReactNode } from 'react';

/** Code points of the icon font used by the home and song screens. */
export const HomeGlyphCode = { lock: 59341, back: 59447, pause: 59514, play: 59516 } as const;

const DRAWINGS: Readonly<Record<number, ReactNode>> = {
  [HomeGlyphCode.lock]: (
    <path d="M7 10V7a5 5 0 0 1 10 0v3h1.5v11h-13V10zm2 0h6V7a3 3 0 0 0-6 0zm2 4v4h2v-4z" />
  ),
  [HomeGlyphCode.back]: <path d="M15.5 4.5L8 12l7.5 7.5-1.8 1.8L4.4 12l9.3-9.3z" />,
  [HomeGlyphCode.pause]: <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />,
  [HomeGlyphCode.play]: <path d="M8 5l11 7-11 7z" />,
};

/** One glyph of the icon font, in the current text colour. */
export function HomeGlyph({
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
      data-glyph={code}
    >
      {DRAWINGS[code] ?? null}
    </svg>
  );
}
