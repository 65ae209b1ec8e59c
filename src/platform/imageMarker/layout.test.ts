/*
 * Checks the layout arithmetic without a canvas: the output size after turning and bounding, the
 * place of each text line, and the refusal of odd angles.
 */
import { layoutTexts, outputGeometry } from './layout';
import type { ReencodeRequest } from './types';

const request = (rotate: 0 | 90 = 0, maxSize = 2048): ReencodeRequest => ({
  backgroundImage: { src: 'x.jpg', scale: 1, rotate },
  watermarkTexts: [],
  quality: 100,
  saveFormat: 'jpg',
  maxSize,
});

describe('re-encoding layout', () => {
  // With a bound of 2048, 4000 x 3000 shrinks by 0.512 to 2048 x 1536, while 320 x 200 is not
  // enlarged. With a bound of 100 the factor is 0.3125, and 62.5 rounds up to 63.
  it.each([
    [4000, 3000, request(), { width: 2048, height: 1536 }],
    [4000, 3000, request(90), { width: 1536, height: 2048 }],
    [320, 200, request(90), { width: 200, height: 320 }],
    [320, 200, request(0, 100), { width: 100, height: 63 }],
  ])('a %i x %i source gives %j', (w, h, req, size) => {
    expect(outputGeometry(w, h, req)).toMatchObject(size);
  });

  it('stacks lines upward from the bottom corners, the right block aligned to the right edge', () => {
    // Ten pixels a character makes "linha dois" 100 wide, the width of the left block.
    const measure = (line: string) => line.length * 10;
    const style = { color: '#ffff00', fontName: 'Arial-BoldMT', fontSize: 16 };
    // Font size 16 gives a margin of 12 and a line height of 20, so two lines start at 300 - 12 -
    // 40 = 248. The right edge is 400 - 12 = 388.
    const [left, right] = layoutTexts(400, 300, [
      { text: 'linha 1\nlinha dois', position: 'bottomLeft', style },
      { text: 'SPVMA', position: 'bottomRight', style: { ...style, textAlign: 'right' } },
    ], measure);
    expect(left!.lines.map((l) => [l.text, l.x, l.y])).toEqual([
      ['linha 1', 12, 248],
      ['linha dois', 12, 268],
    ]);
    expect(left!.box).toEqual({ x: 12, y: 248, width: 100, height: 40 });
    expect(right!.align).toBe('right');
    expect(right!.lines).toEqual([{ text: 'SPVMA', x: 388, y: 268 }]);
    expect(right!.font).toBe('bold 16px "Arial-BoldMT", Arial, sans-serif');
  });

  it('refuses a turn that is not a multiple of 90 degrees', () => {
    // The cast gets 45 past the type, so the check at run time is what throws.
    expect(() => outputGeometry(10, 10, { ...request(), backgroundImage: { src: 'x', scale: 1, rotate: 45 as 90 } })).toThrow('Rotação de imagem não suportada');
  });
});
