// The fixed option lists of the server's data model, built into the application.
// Pickers show `label` in the order given here.

export interface DomainOption {
  /**
   * Unique within one list only: 1 is "Active Experimental" in the provision list and
   * "Sincronizado" in the Paldir list. `StatusPreventiva` starts at 0, so a truthiness test would
   * take its first entry for a missing one.
   */
  readonly id: number;
  readonly label: string;
  /**
   * Often the label without accents and blanks, but not by rule: "Criação" has the value "Edicao",
   * so neither text can be derived from the other.
   */
  readonly value: string;
}

/** Kit availability has no id; a kit stores the `value` text. */
export interface KitAvailabilityOption {
  readonly label: string;
  readonly value: string;
}

/** CA statuses have a text id and no value; a CA entry stores the `label`. */
export interface CaStatusOption {
  /**
   * Text such as "PENDING" or "STATUS_ATIVO", so it cannot be compared with the numeric ids of the
   * other lists.
   */
  readonly id: string;
  readonly label: string;
  /** The code exists only on the phone and is dropped without a request when closed. */
  readonly local?: true;
  /** The code may be closed; a person with a code in one of these statuses has an open CA. */
  readonly closeable?: true;
  /**
   * Set on "STATUS_MANUAL" alone, which is neither local nor closeable.
   */
  readonly manual?: true;
}

export interface ActivityStatusOption extends DomainOption {
  /**
   * True only for "Excluir" (id 8); the statuses 0 to 7 have false.
   */
  readonly interno: boolean;
}

/**
 * The three flags are independent of each other: "Substituicao" sets two of them, "Furto" none,
 * and "Remanejamento" is the only one that asks for a station.
 */
export interface DeletionReasonOption extends DomainOption {
  /** The replacing device must be named. */
  readonly requerSubstituido: boolean;
  /** A destination station must be chosen. */
  readonly requerDestinoEstacao: boolean;
  /** A destination warehouse must be chosen. */
  readonly requerDestinoWarehouse: boolean;
}

const option = (id: number, label: string, value: string): DomainOption => ({ id, label, value });
/**
 * For entries whose label and value are the same text. As soon as the two differ, as in "Not
 * Faulty" and "NotFaulty", `option` is needed.
 */
const same = (id: number, label: string): DomainOption => ({ id, label, value: label });

/**
 * The Infra list is this array itself, while the Link and ObraCivil lists are picked from it by
 * id. Renumbering an entry here therefore moves it in or out of those two lists as well.
 */
const PROVISION: readonly DomainOption[] = [
  option(1, 'Active Experimental', 'ActiveExperimental'),
  option(2, 'Active Funcional', 'ActiveFuncional'),
  option(3, 'Active Preliminar', 'ActivePreliminar'),
  option(4, 'Cancelled', 'Cancelled'),
  option(5, 'Deactivated', 'Deactivated'),
  option(6, 'Discovered', 'Discovered'),
  option(7, 'Implementation', 'Implementation'),
  option(8, 'In Service', 'InService'),
  option(9, 'Installed', 'Installed'),
  option(10, 'Not Specified', 'NotSpecified'),
  option(11, 'Pending Delete', 'PendingDelete'),
  option(12, 'Pending Modify', 'PendingModify'),
  option(13, 'Planned', 'Planned'),
  option(14, 'Planned Modify', 'PlannedModify'),
  option(15, 'Planned Remove', 'PlannedRemove'),
  option(16, 'Recovered', 'Recovered'),
  option(17, 'Not Installed', 'NotInstalled'),
  option(18, 'Pending Inventory', 'PendingInventory'),
  option(19, 'Reused', 'Reused'),
];

/**
 * Ids start at 4, and three pairs differ only in case: "UP" and "Up", "DOWN" and "Down", "DORMANT"
 * and "Dormant". They are separate entries with their own ids (4 and 16, 5 and 11, 6 and 10), so
 * comparing without regard to case would mix them up. The Link list takes the upper-case ones.
 */
const FUNCTIONAL: readonly DomainOption[] = [
  same(4, 'UP'),
  same(5, 'DOWN'),
  same(6, 'DORMANT'),
  same(7, 'Faulty'),
  same(8, 'Defeito'),
  same(9, 'Disponivel'),
  same(10, 'Dormant'),
  same(11, 'Down'),
  option(12, 'Não Localizado', 'NaoLocalizado'),
  option(13, 'Not Faulty', 'NotFaulty'),
  same(14, 'Quarentena'),
  same(15, 'Sucata'),
  same(16, 'Up'),
];

/**
 * The result keeps the order of `from`, not of `ids`. An id that `from` does not have is left out
 * without an error, and the entries are the same objects, not copies.
 */
const pick = (from: readonly DomainOption[], ids: readonly number[]): readonly DomainOption[] =>
  from.filter((o) => ids.includes(o.id));

/**
 * Both ends are included: `range(7, 15)` has length 15 - 7 + 1 = 9 and gives 7 to 15.
 */
const range = (first: number, last: number): number[] => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/**
 * The keys become the `DomainListName` type, so renaming one changes what callers may pass. The
 * cast on each list gives all its entries one type, which makes an optional member such as
 * `closeable` readable on entries that lack it.
 */
const LISTS = {
  DisponibilidadeKit: [
    { value: 'INDISPONIVEL', label: 'Indisponível' },
    { value: 'DISPONIVEL', label: 'Disponível' },
  ] as readonly KitAvailabilityOption[],
  StatusCA: [
    { id: 'PENDING', label: 'Aguardando Upload', local: true, closeable: true },
    { id: 'STATUS_CANCELADO', label: 'Cancelado' },
    { id: 'STATUS_FECHADO', label: 'Fechado' },
    { id: 'STATUS_ATIVO', label: 'Ativo', closeable: true },
    { id: 'STATUS_ABERTO', label: 'Aberto', closeable: true },
    { id: 'STATUS_MANUAL', label: 'Manual', manual: true },
    { id: 'STATUS_ZOLV_INICADO', label: 'Iniciado ZOLV', closeable: true },
    { id: 'STATUS_ZOLV_ENCERRADO', label: 'Encerrado ZOLV' },
  ] as readonly CaStatusOption[],
  StatusPreventiva: [
    { id: 0, label: 'Criação', value: 'Edicao', interno: false },
    { id: 1, label: 'Atividade Programada', value: 'AtividadeProgramada', interno: false },
    { id: 2, label: 'Designado Para Execução', value: 'DesignadoExecucao', interno: false },
    { id: 3, label: 'Aguardando Aprovação Contratada', value: 'AprovacaoContratada', interno: false },
    { id: 4, label: 'Aguardando Aprovação DOLM', value: 'AprovacaoDOLM', interno: false },
    { id: 5, label: 'Aprovada', value: 'Aprovada', interno: false },
    { id: 6, label: 'Rejeitada', value: 'Rejeitada', interno: false },
    { id: 7, label: 'Suspensa', value: 'Suspensa', interno: false },
    { id: 8, label: 'Excluir', value: 'Excluir', interno: true },
  ] as readonly ActivityStatusOption[],
  StatusEquipamentoPaldir: [same(1, 'Sincronizado'), same(2, 'Inserir'), same(3, 'Atualizar'), same(4, 'Excluir')] as readonly DomainOption[],
  StatusEquipamentoActivation: [
    option(1, 'In Service', 'InService'),
    option(2, 'Intervention Required', 'InterventionRequired'),
    option(3, 'Out Of Service', 'OutOfService'),
  ] as readonly DomainOption[],
  StatusEquipamentoProvisionInfra: PROVISION,
  StatusEquipamentoProvisionLink: pick(PROVISION, range(7, 15)),
  StatusEquipamentoProvisionObraCivil: pick(PROVISION, [...range(5, 16), 19]),
  StatusEquipamentoFunctionalInfra: pick(FUNCTIONAL, [8, 9, 11, 12, 14, 15, 16]),
  StatusEquipamentoFunctionalLink: pick(FUNCTIONAL, [4, 5, 6, 7, 13]),
  StatusEquipamentoFunctionalObraCivil: pick(FUNCTIONAL, [8, 9, 10, 11, 12, 14, 15, 16]),
  TipoMotivoEquipamentoExcluido: [
    { id: 1, label: 'Cadastro Incorreto', value: 'CadastroIncorreto', requerSubstituido: false, requerDestinoEstacao: false, requerDestinoWarehouse: false },
    { id: 2, label: 'Descarte', value: 'Descarte', requerSubstituido: false, requerDestinoEstacao: false, requerDestinoWarehouse: true },
    { id: 3, label: 'Reparo', value: 'Reparo', requerSubstituido: false, requerDestinoEstacao: false, requerDestinoWarehouse: true },
    { id: 4, label: 'Almoxarifado', value: 'Almoxarifado', requerSubstituido: false, requerDestinoEstacao: false, requerDestinoWarehouse: true },
    { id: 5, label: 'Furto', value: 'Furto', requerSubstituido: false, requerDestinoEstacao: false, requerDestinoWarehouse: false },
    { id: 6, label: 'Substituição', value: 'Substituicao', requerSubstituido: true, requerDestinoEstacao: false, requerDestinoWarehouse: true },
    { id: 7, label: 'Remanejamento', value: 'Remanejamento', requerSubstituido: false, requerDestinoEstacao: true, requerDestinoWarehouse: false },
  ] as readonly DeletionReasonOption[],
  TipoMotivoEquipamentoFaltante: [
    option(1, 'Equipamento Inexistente', 'EquipamentoInexistente'),
    option(2, 'Inventário Pendente', 'InventarioPendente'),
  ] as readonly DomainOption[],
  TipoMotivoSuspensao: [
    option(7, 'Aguardando reestabelecimento de energia pela Concessionária', 'AguardandoReestabelecimentoEnergia'),
    option(8, 'Área de Risco', 'AreaRisco'),
    option(9, 'Chuva', 'Chuva'),
    option(10, 'Restrição de Acesso responsabilidade DOLM', 'RestricaoAcessoDOLM'),
    option(12, 'Atribuição Indevida', 'AtribuicaoIndevida'),
  ] as readonly DomainOption[],
} as const;

/**
 * Freezes in place and returns the same object. Members are frozen before their owner, so the
 * value must not contain a cycle, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  // Entries shared between lists are reached more than once; the frozen test skips them after the
  // first time. It also means that an object frozen beforehand is not walked, so its members would
  // stay as they are.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * The readonly types hold only at compile time; the freeze makes a write fail at run time too. As
 * picked lists share their entries, a change through one list would otherwise show in another.
 */
export const DOMAIN_LISTS = deepFreeze(LISTS);

export type DomainListName = keyof typeof DOMAIN_LISTS;

/**
 * The entry type of one list, so `findDomainOption` accepts only members which that list's entries
 * have: "value" is refused for `StatusCA`.
 */
type Entry<L extends DomainListName> = (typeof DOMAIN_LISTS)[L][number];

/** The entry of a list whose member equals the wanted value, or undefined. */
export function findDomainOption<L extends DomainListName, K extends keyof Entry<L>>(
  list: L,
  member: K,
  wanted: Entry<L>[K],
): Entry<L> | undefined {
  // Compares with `===`, so case and type count: in `StatusEquipamentoFunctionalInfra` the label
  // "Up" finds id 16, while "UP" finds nothing. If several entries matched, the first in list
  // order would be returned.
  return (DOMAIN_LISTS[list] as readonly Entry<L>[]).find((entry) => entry[member] === wanted);
}
