// Drawing a re-encoding on a 2D canvas: shared by the browser and the Node implementations.
import type { OutputGeometry } from './layout';
import { layoutTexts } from './layout';
import type { ReencodeRequest } from './types';

/** The part of a 2D canvas context this drawing uses (the browser's and @napi-rs/canvas's both fit). */
export interface Canvas2D<I> {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  drawImage(image: I, dx: number, dy: number, dw: number, dh: number): void;
  font: string;
  fillStyle: unknown;
  textAlign: string;
  textBaseline: string;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

export function drawReencoding<I>(
  ctx: Canvas2D<I>,
  image: I,
  sourceWidth: number,
  sourceHeight: number,
  geometry: OutputGeometry,
  request: ReencodeRequest,
): void {
  const { width, height, factor, rotate } = geometry;
  const w = sourceWidth * factor;
  const h = sourceHeight * factor;
  ctx.save();
  // Turned clockwise about the origin, then moved back into the output.
  if (rotate === 90) ctx.translate(width, 0);
  else if (rotate === 180) ctx.translate(width, height);
  else if (rotate === 270) ctx.translate(0, height);
  ctx.rotate((rotate * Math.PI) / 180);
  ctx.drawImage(image, 0, 0, w, h);
  ctx.restore();

  const measure = (line: string, font: string) => {
    ctx.font = font;
    return ctx.measureText(line).width;
  };
  for (const text of layoutTexts(width, height, request.watermarkTexts, measure)) {
    ctx.font = text.font;
    ctx.fillStyle = text.color;
    ctx.textAlign = text.align;
    ctx.textBaseline = 'top';
    for (const line of text.lines) ctx.fillText(line.text, line.x, line.y);
  }
}
