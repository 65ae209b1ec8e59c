// The top tabs of the definitions tab: which cards the open activity has, and which stays
// current when the list changes under it.

export type DefinitionTabKey = 'info' | 'ca' | 'wfm' | 'comments' | 'dates' | 'loading';

export interface DefinitionTabRoute {
  key: DefinitionTabKey;
  /** What a screen reader says for the icon. */
  accessibilityLabel: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

const TABS: Record<Exclude<DefinitionTabKey, 'loading'>, DefinitionTabRoute> = {
  info: { key: 'info', accessibilityLabel: 'Dados da Preventiva', focusedIcon: 'information', unfocusedIcon: 'information-outline' },
  ca: { key: 'ca', accessibilityLabel: 'Gestão de CA', focusedIcon: 'lock-open', unfocusedIcon: 'lock-open-outline' },
  wfm: { key: 'wfm', accessibilityLabel: 'Status no WFM', focusedIcon: 'car', unfocusedIcon: 'car' },
  comments: { key: 'comments', accessibilityLabel: 'Observações', focusedIcon: 'comment-alert', unfocusedIcon: 'comment-alert-outline' },
  dates: { key: 'dates', accessibilityLabel: 'Datas e Usuários', focusedIcon: 'calendar-account', unfocusedIcon: 'calendar-account' },
};

const LOADING: DefinitionTabRoute = { key: 'loading', accessibilityLabel: 'Carregando', focusedIcon: '', unfocusedIcon: '' };

export interface DefinitionTabsInput {
  /** The activity record and its options are both in the store. */
  ready: boolean;
  canIntegrateWfm: boolean;
}

/** The top tabs in their fixed order; a lone "loading" tab until the activity is read. */
export function definitionTabs({ ready, canIntegrateWfm }: DefinitionTabsInput): DefinitionTabRoute[] {
  if (!ready) return [LOADING];
  return [TABS.info, TABS.ca, ...(canIntegrateWfm ? [TABS.wfm] : []), TABS.comments, TABS.dates];
}

/**
 * The current tab is remembered by position: a list that loses a tab before it keeps the same
 * index (so the tab after the lost one becomes current), one that falls back to loading
 * starts again at the first, and an index past the end takes the last tab.
 */
export function currentTabIndex(index: number, tabs: readonly DefinitionTabRoute[]): number {
  if (tabs.length <= 1) return 0;
  return Math.min(Math.max(index, 0), tabs.length - 1);
}
