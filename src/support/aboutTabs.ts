import type { AppNavigation } from '@/core/routes';

/** The tabs of the support and settings screen, in the order of the bar. */
export type AboutTabKey = 'app' | 'device' | 'connection' | 'files' | 'import';

export interface AboutTab {
  key: AboutTabKey;
  title: string;
  /** A Material Design Icons name. */
  focusedIcon: string;
  /** The drawer header's title while the tab is shown. */
  headerTitle: string;
}

export const ABOUT_TABS: readonly AboutTab[] = [
  { key: 'app', title: 'Aplicativo', focusedIcon: 'cube-outline', headerTitle: 'Configurações do Aplicativo' },
  { key: 'device', title: 'Aparelho', focusedIcon: 'cellphone', headerTitle: 'Recursos do Smartphone' },
  { key: 'connection', title: 'Rede', focusedIcon: 'wifi', headerTitle: 'Rede e Conectividade' },
  { key: 'files', title: 'Arquivos', focusedIcon: 'folder-open', headerTitle: 'Arquivos' },
];

/** Hidden at first: it lays outside files over activity folders, so only development phones get it. */
export const IMPORT_TAB: AboutTab = { key: 'import', title: 'Importação', focusedIcon: 'file-import', headerTitle: 'Importação' };

/** Long presses of the logo that add the import tab. */
export const IMPORT_TAB_PRESSES = 4;

/** The screen's tabs: the import tab once it was added, and only while the development authorization holds. */
export function aboutTabs(importAdded: boolean, allowed: boolean): readonly AboutTab[] {
  return importAdded && allowed ? [...ABOUT_TABS, IMPORT_TAB] : ABOUT_TABS;
}

/** What every tab receives; the file manager and the import also get the reload token and their tab. */
export interface AboutTabProps {
  parentNavigation: AppNavigation;
}

export interface AboutReloadableTabProps extends AboutTabProps {
  /** A new value each time the tab becomes the current one: the tab reloads what it shows. */
  random: number;
  route: AboutTab;
  /** Whether the tab is the one shown: only then may it set the screen's header. */
  current: boolean;
}
