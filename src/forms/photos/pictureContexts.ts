// Picture context choices: which values each new photo carries for each rule of its question.
import type { RegraContextoFoto } from '@/activity/formRecords';
import type { ContextoFoto } from '@/activity/photoIndex';

/** One photo's choice: rule identifier to the values chosen. */
export type ContextChoice = Readonly<Record<number, readonly string[]>>;

export const UNIQUE_MODE = 'UNICO';

/** The choice after pressing value `valor` of the rule. */
export function toggleContextValue(choice: ContextChoice, rule: RegraContextoFoto, valor: string): ContextChoice {
  const current = choice[rule.idContextoFoto] ?? [];
  const held = current.includes(valor);
  let next: readonly string[];
  if (rule.modo === UNIQUE_MODE) next = held ? [] : [valor];
  else next = held ? current.filter((v) => v !== valor) : [...current, valor];
  return { ...choice, [rule.idContextoFoto]: next };
}

/** Every photo has a value of every mandatory rule. */
export function contextsComplete(choices: readonly ContextChoice[], rules: readonly RegraContextoFoto[]): boolean {
  return choices.every((choice) => rules.every((rule) => !rule.obrigatorio || (choice[rule.idContextoFoto] ?? []).length > 0));
}

/** The photo's tags: one entry per rule with a chosen value, in the rules' order, values in the rule's order. */
export function buildContextosFoto(choice: ContextChoice, rules: readonly RegraContextoFoto[]): ContextoFoto[] {
  const contextos: ContextoFoto[] = [];
  for (const rule of rules) {
    const chosen = choice[rule.idContextoFoto] ?? [];
    const valores = rule.valores.filter((v) => chosen.includes(v));
    if (valores.length > 0) contextos.push({ idContextoFoto: rule.idContextoFoto, valores });
  }
  return contextos;
}
