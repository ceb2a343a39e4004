// The part of fontkit's interface that the font scripts use.
declare module 'fontkit' {
  export interface Font {
    unitsPerEm: number;
    hhea: { ascent: number; descent: number; lineGap: number };
    glyphForCodePoint(codePoint: number): { advanceWidth: number };
  }
  export function openSync(file: string): Font;
}
