/*
 * These tests fix the contents of the option lists: which lists exist, which ids each one offers
 * and in what order, and which flags single entries carry. They also cover the lookup of one entry
 * and the run-time freeze. Several lists are picked by id out of a longer one, so the id table is
 * what catches a changed range or a renumbered entry.
 */
import { DOMAIN_LISTS, findDomainOption } from './domainLists';

describe('DOMAIN_LISTS', () => {
  it('has its fourteen lists in order', () => {
    expect(Object.keys(DOMAIN_LISTS)).toEqual([
      'DisponibilidadeKit',
      'StatusCA',
      'StatusPreventiva',
      'StatusEquipamentoPaldir',
      'StatusEquipamentoActivation',
      'StatusEquipamentoProvisionInfra',
      'StatusEquipamentoProvisionLink',
      'StatusEquipamentoProvisionObraCivil',
      'StatusEquipamentoFunctionalInfra',
      'StatusEquipamentoFunctionalLink',
      'StatusEquipamentoFunctionalObraCivil',
      'TipoMotivoEquipamentoExcluido',
      'TipoMotivoEquipamentoFaltante',
      'TipoMotivoSuspensao',
    ]);
  });

  // `toEqual` on arrays compares order as well as content. The ObraCivil provision list jumps from
  // 16 to 19 because 17 and 18 are not picked for it.
  it.each([
    ['StatusEquipamentoProvisionInfra', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    ['StatusEquipamentoProvisionLink', [7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ['StatusEquipamentoProvisionObraCivil', [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 19]],
    ['StatusEquipamentoFunctionalInfra', [8, 9, 11, 12, 14, 15, 16]],
    ['StatusEquipamentoFunctionalLink', [4, 5, 6, 7, 13]],
    ['StatusEquipamentoFunctionalObraCivil', [8, 9, 10, 11, 12, 14, 15, 16]],
    ['TipoMotivoSuspensao', [7, 8, 9, 10, 12]],
    ['StatusPreventiva', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ] as const)('%s runs through the ids %j', (list, ids) => {
    expect(DOMAIN_LISTS[list].map((o) => o.id)).toEqual(ids);
  });

  it('offers kit availability "Indisponível" first, without ids', () => {
    expect(DOMAIN_LISTS.DisponibilidadeKit).toEqual([
      { value: 'INDISPONIVEL', label: 'Indisponível' },
      { value: 'DISPONIVEL', label: 'Disponível' },
    ]);
  });

  it('has "PENDING" as the only local CA status, and no values on CA statuses', () => {
    expect(DOMAIN_LISTS.StatusCA.filter((s) => s.local).map((s) => s.label)).toEqual(['Aguardando Upload']);
    // The ids come in list order, so "PENDING" is first; "STATUS_MANUAL" is absent because it
    // carries `manual` but not `closeable`.
    expect(DOMAIN_LISTS.StatusCA.filter((s) => s.closeable).map((s) => s.id)).toEqual(['PENDING', 'STATUS_ATIVO', 'STATUS_ABERTO', 'STATUS_ZOLV_INICADO']);
    expect(DOMAIN_LISTS.StatusCA.some((s) => 'value' in s)).toBe(false);
  });

  it('finds entries by value, id or label', () => {
    expect(findDomainOption('StatusPreventiva', 'value', 'AprovacaoContratada')?.label).toBe('Aguardando Aprovação Contratada');
    expect(findDomainOption('StatusCA', 'id', 'PENDING')?.label).toBe('Aguardando Upload');
    // `toMatchObject` looks only at the members named here, so the entry's id, label and third
    // flag are not compared.
    expect(findDomainOption('TipoMotivoEquipamentoExcluido', 'value', 'Substituicao')).toMatchObject({ requerSubstituido: true, requerDestinoWarehouse: true });
    expect(findDomainOption('StatusEquipamentoPaldir', 'label', 'Nada')).toBeUndefined();
  });

  it('cannot be changed at run time', () => {
    // The cast only gets past the readonly type; the throw comes from the frozen array itself. The
    // next check shows that the entries inside a list are frozen too.
    expect(() => (DOMAIN_LISTS.StatusCA as unknown as unknown[]).push({})).toThrow();
    expect(Object.isFrozen(DOMAIN_LISTS.StatusPreventiva[0])).toBe(true);
  });
});
