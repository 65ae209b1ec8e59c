// The activity's inspection form instances ("formularios.json") and the form identity,
// which names an instance's photo folder and survives the exchange of a local number
// for the server's.
import { sanitizePathSegment } from '@/core/utils';

/** The kind of element a form inspects, by `formulario.tipo.value`. */
export type FormKind = 'Estacao' | 'Cabo' | 'Lance' | 'PFO' | 'Kit' | 'Device' | 'Site';

export const FORM_KINDS: readonly FormKind[] = ['Estacao', 'Cabo', 'Lance', 'PFO', 'Kit', 'Device', 'Site'];

export type QuestionKind = 'Medicao' | 'TextoLivre' | 'Data' | 'OKNOK' | 'Opcoes';

/** Members the server sends beyond those named travel unchanged. */
interface Open {
  [member: string]: unknown;
}

export interface Resposta extends Open {
  idResposta?: number;
  /** Empty or absent means unanswered; dates "DD/MM/YYYY", "OK"/"NOK", numbers as text. */
  resposta?: string;
  observacoes?: string;
}

export interface RegraContextoFoto extends Open {
  idContextoFoto: number;
  nome: string;
  obrigatorio?: boolean;
  modo?: string;
  valores: string[];
}

export interface Questao extends Open {
  idQuestao: number;
  /** Dotted position such as "1.2.10". */
  sequencia?: string;
  titulo?: string;
  descricao?: string;
  codigoOV?: string;
  tipoQuestao?: { value: QuestionKind | string };
  unidadeMedicao?: { value: string };
  opcoesList?: string[];
  temFoto?: boolean;
  /** 0 means no limit. */
  minFotos?: number;
  maxFotos?: number;
  regrasContextosFoto?: RegraContextoFoto[];
  condicaoExibicao?: string;
  perguntaCondicional1?: string;
  tipoCondicao1?: string;
  respostaEsperada1?: string;
  perguntaCondicional2?: string;
  tipoCondicao2?: string;
  respostaEsperada2?: string;
  operadorLogico?: string;
  resposta?: Resposta;
}

export interface Secao extends Open {
  idSecao: number;
  nome?: string;
  questoes?: Questao[];
  valid?: boolean;
}

export interface Formulario extends Open {
  idFormulario: number;
  codigoOV?: string;
  nome?: string;
  tipo?: { value: FormKind | string };
  secoes?: Secao[];
  aplicabilidades?: { tipoEquipamento: { idTipoEquipamento: number } }[];
}

export interface FormEquipamento extends Open {
  /** A server number, or a local id "new-<n>". */
  idEquipamento?: number | string;
  identificador?: string;
  tipo?: unknown;
}

export interface FormSite extends Open {
  idSite?: number;
  sigla?: string;
  tipoOV?: string;
  atributos?: Record<string, unknown>;
}

export interface FormLance extends Open {
  idLance?: number;
  codigo?: string;
}

export interface FormPfo extends Open {
  idPfo?: { idPfo?: number | string; tipoPfo?: string };
  tipoPfo?: string;
  codigo?: string;
}

export interface PreventivaFormulario extends Open {
  /** The server's number, or a local id "new-<n>" until the upload's reply replaces the list. */
  idPreventivaFormulario: number | string;
  preventiva?: { idPreventiva: number };
  formulario?: Formulario;
  equipamento?: FormEquipamento;
  siteId?: FormSite;
  lance?: FormLance;
  pfo?: FormPfo;
  /** Computed by the store's validation; absent in lists as the server sends them. */
  valid?: boolean;
}

/** What the identity reads: a full instance, or the reduced copy a photo record keeps. */
export interface FormIdentitySource {
  idPreventivaFormulario?: number | string;
  formulario?: { idFormulario?: number; tipo?: { value?: string } } | null;
  equipamento?: { identificador?: string } | null;
  siteId?: { idSite?: number | string } | null;
  lance?: { idLance?: number | string } | null;
  pfo?: { idPfo?: { idPfo?: number | string; tipoPfo?: string } | null } | null;
}

export function isFormKind(value: unknown): value is FormKind {
  return typeof value === 'string' && (FORM_KINDS as readonly string[]).includes(value);
}

const asText = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : String(value));

/** The element of the binding as text, or null when the kind has none or the value is missing. */
function bindingElement(instance: FormIdentitySource, kind: FormKind): string | null {
  switch (kind) {
    case 'Device':
      return asText(instance.equipamento?.identificador);
    case 'Site':
      return asText(instance.siteId?.idSite);
    case 'Lance':
      return asText(instance.lance?.idLance);
    case 'PFO': {
      const idPfo = instance.pfo?.idPfo;
      return idPfo ? `${idPfo.idPfo ?? ''}-${idPfo.tipoPfo ?? ''}` : null;
    }
    case 'Estacao':
    case 'Cabo':
    case 'Kit':
      return null;
    default: {
      const unexpected: never = kind;
      throw new Error(`Tipo de formulário desconhecido: ${String(unexpected)}`);
    }
  }
}

/**
 * "<tipo>/<element>/<idFormulario>", or "<tipo>/<idFormulario>" without an element;
 * an instance without a form definition is known by its own number.
 */
export function evaluateFormIdentity(instance: FormIdentitySource): string | number {
  const form = instance.formulario;
  if (!form) return instance.idPreventivaFormulario ?? '';
  const tipo = form.tipo?.value ?? '';
  const element = isFormKind(tipo) ? bindingElement(instance, tipo) : null;
  return element === null ? `${tipo}/${form.idFormulario}` : `${tipo}/${sanitizePathSegment(element)}/${form.idFormulario}`;
}

/** A Device form without a bound device name stands for the definition the inventory copies per device. */
export function isFormTemplate(instance: FormIdentitySource): boolean {
  return instance.formulario?.tipo?.value === 'Device' && !instance.equipamento?.identificador;
}
