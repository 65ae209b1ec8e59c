/*
 * Checks the viewer's decisions apart from any screen: when a drag becomes a swipe and which way
 * it browses, which photos are browsed, and which typed descriptions are worth saving. Photos and
 * typed texts are plain values built in each test.
 */
import { browseList, isSwipe, pendingDescriptions, shownDescription, swipeStep } from './pictureViewer';

describe('swipes on the picture', () => {
  // Both bounds are strict. At 60 sideways, 41 up or down fails because 1.5 × 41 = 61.5, while 39
  // passes with 58.5.
  it.each<[string, number, number, boolean]>([
    ['20 points sideways is not yet a swipe', 20, 0, false],
    ['21 points sideways is one', -21, 0, true],
    ['a drag steeper than 1.5 to 1 is not', 60, 41, false],
    ['one just flatter than 1.5 to 1 is', 60, 39, true],
    ['an upward drag is judged by its size only', 60, -39, true],
  ])('%s', (_case, dx, dy, swipe) => {
    expect(isSwipe(dx, dy)).toBe(swipe);
  });

  // A release at exactly 50 already counts. Negative is a drag to the left, which moves on to the
  // next photo.
  it.each<[number, -1 | 0 | 1]>([
    [-40, 0],
    [-50, 1],
    [-60, 1],
    [40, 0],
    [50, -1],
    [120, -1],
  ])('released at %p points shows the photo %p away', (dx, step) => {
    expect(swipeStep(dx)).toBe(step);
  });
});

describe('browse list and pending descriptions', () => {
  // Without a description the whole `arquivo` part is left out, so the fallback to an empty text
  // is exercised too.
  const photo = (idArquivo: string, descricao?: string, extra: Record<string, unknown> = {}) => ({
    idArquivo,
    uri: `file:///fotos/${idArquivo}.jpg`,
    ...(descricao === undefined ? {} : { arquivo: { descricao } }),
    ...extra,
  });

  it('takes each photo of the strip as the index holds it now, drops photos without a file, and falls back to the chosen photo', () => {
    const strip = [photo('a'), photo('b', '', { uri: undefined }), photo('c')];
    const index = [photo('c', 'nova', { action: 'del' })];
    // Photo a is not in the index and stays as the strip has it, b has no file and drops out, and
    // c comes from the index with its deletion mark.
    expect(browseList(strip[0]!, strip, index).map((p) => [p.idArquivo, p.action])).toEqual([
      ['a', undefined],
      ['c', 'del'],
    ]);
    expect(browseList(photo('z'), [], index).map((p) => p.idArquivo)).toEqual(['z']);
  });

  it('keeps only typed texts that differ from the stored one, on photos not marked for deletion, in browsing order', () => {
    const list = [photo('a', 'x'), photo('b'), photo('c', '', { action: 'del' }), photo('d', 'y')];
    // The entries are deliberately out of browsing order, since the result must follow the list.
    // Text a equals the stored one and c is marked for deletion, so only b and d remain.
    const edited = new Map([
      ['d', 'novo'],
      ['a', 'x'],
      ['b', 'texto'],
      ['c', 'apagada'],
    ]);
    expect(pendingDescriptions(list, edited)).toEqual([
      { idArquivo: 'b', description: 'texto' },
      { idArquivo: 'd', description: 'novo' },
    ]);
    expect(shownDescription(list[0]!, new Map())).toBe('x');
    expect(shownDescription(list[1]!, new Map())).toBe('');
    expect(shownDescription(list[1]!, edited)).toBe('texto');
  });
});
