/*
 * Runs the import rules as pure functions, with no server or file system: a table of registration
 * and activity pairs for the enabling rule, then two results for the wording.
 */
import { canImport, importResultText } from './importRules';

describe('the import rules', () => {
  // Each value must name a single folder, so a slash refuses the pair wherever it stands. Only the
  // exact names "." and ".." are refused, which is why '..x' passes.
  it.each<[string, string, boolean]>([
    ['K12345678', '', false],
    ['', '48250', false],
    ['K12345678', '48250', true],
    ['K1/2', '48250', false],
    ['K12345678', '..', false],
    ['.', '48250', false],
    ['K12345678', '48250/x', false],
    ['..x', '48250', true],
  ])('registration %p and activity %p: button enabled %p', (registration, activity, enabled) => {
    expect(canImport(registration, activity)).toBe(enabled);
  });

  it('says how many files, and that an activity never downloaded lists only after its download', () => {
    expect(importResultText({ folder: 'k1/activity/7', copied: 1, listed: true })).toBe('Um arquivo copiado para k1/activity/7.');
    expect(importResultText({ folder: 'k1/activity/7', copied: 12, listed: false })).toBe(
      '12 arquivos copiados para k1/activity/7. A atividade ainda não foi baixada neste aparelho: ela só aparecerá na lista de atividades depois do download.',
    );
  });
});
