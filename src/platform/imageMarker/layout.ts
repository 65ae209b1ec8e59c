// Where the texts of a re-encoding go on the output image. Pure, so the browser and the
// Node implementations draw the same layout and it can be tested without a canvas.
import type { OverlayText, ReencodeRequest } from './types';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LaidOutText {
  /** Each line with the point it is drawn at (top of the line; x is its left or right edge by `align`). */
  lines: { text: string; x: number; y: number }[];
  align: 'left' | 'right';
  font: string;
  color: string;
  /** The block the lines take. */
  box: Box;
}

export interface OutputGeometry {
  width: number;
  height: number;
  /** Factor from source pixels to output pixels. */
  factor: number;
  /** Degrees clockwise: 0, 90, 180 or 270. */
  rotate: number;
}

/** Size of the output: the source turned, scaled, then bounded by `maxSize` on its larger side. */
export function outputGeometry(sourceWidth: number, sourceHeight: number, request: ReencodeRequest): OutputGeometry {
  const rotate = (((request.backgroundImage.rotate ?? 0) % 360) + 360) % 360;
  if (rotate % 90 !== 0) throw new Error(`Rotação de imagem não suportada: ${rotate} graus`);
  const turned = rotate === 90 || rotate === 270;
  const width = turned ? sourceHeight : sourceWidth;
  const height = turned ? sourceWidth : sourceHeight;
  const scale = request.backgroundImage.scale || 1;
  const bound = Math.min(1, request.maxSize / Math.max(width * scale, height * scale, 1));
  const factor = scale * bound;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)), factor, rotate };
}

/** The canvas font of a style; browsers that lack the named font fall back to a bold sans-serif. */
export function cssFont(text: OverlayText): string {
  const { fontName, fontSize } = text.style;
  const family = fontName ? `"${fontName}", Arial, sans-serif` : 'Arial, sans-serif';
  return `bold ${fontSize}px ${family}`;
}

export function layoutTexts(
  width: number,
  height: number,
  texts: readonly OverlayText[],
  measure: (line: string, font: string) => number,
): LaidOutText[] {
  return texts.map((text) => {
    const font = cssFont(text);
    const size = text.style.fontSize;
    const margin = Math.max(4, Math.round(size * 0.75));
    const lineHeight = Math.round(size * 1.25);
    const lines = text.text.split('\n');
    const widths = lines.map((line) => measure(line, font));
    const blockWidth = Math.max(0, ...widths);
    const blockHeight = lines.length * lineHeight;
    const rightCorner = text.position === 'bottomRight';
    const align = text.style.textAlign ?? (rightCorner ? 'right' : 'left');
    const left = rightCorner ? width - margin - blockWidth : margin;
    const top = text.position === 'topLeft' ? margin : height - margin - blockHeight;
    const x = align === 'right' ? left + blockWidth : left;
    return {
      lines: lines.map((line, i) => ({ text: line, x, y: top + i * lineHeight })),
      align,
      font,
      color: text.style.color,
      box: { x: left, y: top, width: blockWidth, height: blockHeight },
    };
  });
}
