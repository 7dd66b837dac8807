// The few opentype.js entry points the glyph generator uses (the package ships no types).
declare module 'opentype.js' {
  export interface PathCommand {
    type: 'M' | 'L' | 'Q' | 'C' | 'Z';
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  export interface Glyph {
    index: number;
    getPath(x: number, y: number, fontSize: number): unknown;
    path: { commands: PathCommand[] };
  }
  export interface Font {
    unitsPerEm: number;
    charToGlyph(char: string): Glyph;
    getEnglishName(name: string): string | undefined;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
