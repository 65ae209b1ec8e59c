/*
 * Checks the deletion rules as pure functions on small forms: form starts from a stored device
 * with permission and nothing chosen, reason takes a real entry from the domain list, and each
 * table row pairs the button's text with the answer to a press.
 */
import { DOMAIN_LISTS } from '@/activity/domainLists';

import type { DeletionForm } from './deletionRules';
import { buttonText, needsOf, pressCheck } from './deletionRules';

const reason = (value: string) => DOMAIN_LISTS.TipoMotivoEquipamentoExcluido.find((r) => r.value === value)!;
const form = (change: Partial<DeletionForm>): DeletionForm => ({
  canExecute: true,
  isCreatedDevice: false,
  reason: null,
  destinoEstacao: '',
  destinoWarehouse: '',
  ...change,
});

describe('deletion rules', () => {
  // A created device needs no reason, so its otherwise empty form goes straight to deletion, while
  // the same form for a stored device is stopped in the first row.
  it.each([
    ['Escolha o motivo de exclusão', 'Escolha o motivo do remanejamento.', form({})],
    ['Escolha a estação de destino', 'Escolha a estação de destino deste equipamento.', form({ reason: reason('Remanejamento') })],
    ['Escolha o warehouse de destino', 'Escolha o warehouse de destino deste equipamento.', form({ reason: reason('Reparo'), destinoEstacao: 'SPCPA' })],
    ['Seguir com substituição', null, form({ reason: reason('Substituicao'), destinoWarehouse: 'WHSP01' })],
    ['Seguir com remanejamento', null, form({ reason: reason('Almoxarifado'), destinoWarehouse: 'WHSP01' })],
    ['Efetivar exclusão', null, form({ reason: reason('CadastroIncorreto') })],
    ['Efetivar exclusão', null, form({ isCreatedDevice: true })],
    ['Usuário não tem permissões nesta atividade', null, form({ canExecute: false, reason: reason('Furto') })],
  ])('reads "%s" on the button and answers a press with %p', (text, problem, state) => {
    expect(buttonText(state)).toBe(text);
    expect(pressCheck(state)).toBe(problem);
  });

  it('reads the flags of a stored reason that lacks them from the list entry of its value', () => {
    // This option carries no flags, so all three come from the list entry whose value is
    // Remanejamento.
    expect(needsOf({ id: 7, label: 'Remanejamento', value: 'Remanejamento' })).toEqual({ substitute: false, station: true, warehouse: false });
    // The reason's own false wins over the list, which is asked only when a flag is not a boolean.
    expect(needsOf({ ...reason('Descarte'), requerDestinoWarehouse: false })).toEqual({ substitute: false, station: false, warehouse: false });
  });
});
