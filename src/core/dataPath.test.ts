/*
 * Pins down which sub-paths and names may form a path below the data root and which are refused.
 * The path helpers check segments one by one and do not resolve them, so a refusal depends on the
 * text alone.
 */
import { DATA_ROOT, dataPath, PathRefusedError, relativeToDataRoot, subPath } from './dataPath';

describe('dataPath', () => {
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, DATA_ROOT],
    ['', undefined, DATA_ROOT],
    ['conf', 'settings.json', `${DATA_ROOT}/conf/settings.json`],
    ['joao/activity/12', 'preventiva.json', `${DATA_ROOT}/joao/activity/12/preventiva.json`],
    [undefined, '.download-complete', `${DATA_ROOT}/.download-complete`],
  ])('sub %p and name %p', (sub, name, expected) => {
    expect(dataPath(sub, name)).toBe(expected);
  });

  // "joao/activity/.." is refused although it would still resolve inside the root, and "/etc"
  // because splitting it leaves an empty first segment.
  it.each<[string, string | undefined, string]>([
    ['parent folder in the sub-path', '../fora', 'a.json'],
    ['parent folder deep in the sub-path', 'joao/activity/..', 'a.json'],
    ['empty segment', 'joao//activity', 'a.json'],
    ['leading slash', '/etc', 'a.json'],
    ['current folder', '.', 'a.json'],
    ['backslash', 'joao\\..', 'a.json'],
    ['name with a separator', 'conf', '../x.json'],
    ['name that is the parent folder', 'conf', '..'],
    ['empty name', 'conf', ''],
    ['NUL in the name', 'conf', 'a\0.json'],
  ])('refuses %s', (_, sub, name) => {
    expect(() => dataPath(sub, name)).toThrow(PathRefusedError);
    expect(() => dataPath(sub, name)).toThrow(/^Caminho inválido: /);
  });
});

// Unlike `dataPath`, where an empty sub-path means the root, an empty value is refused here.
it('subPath checks each value as one segment', () => {
  expect(subPath('joao', 'activity', '12')).toBe('joao/activity/12');
  expect(() => subPath('joao/../maria', 'activity', '12')).toThrow(PathRefusedError);
  expect(() => subPath('', 'activity', '12')).toThrow(PathRefusedError);
});

it('relativeToDataRoot strips the root only from paths below it', () => {
  expect(relativeToDataRoot(`${DATA_ROOT}/conf/settings.json`)).toBe('/conf/settings.json');
  // Shares the root's leading text but is a sibling folder, so it must come back unchanged.
  expect(relativeToDataRoot(`${DATA_ROOT}_outro/a`)).toBe(`${DATA_ROOT}_outro/a`);
});
