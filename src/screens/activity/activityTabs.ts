/** The five tabs of the activity screen, in the order of the bar. */
export type ActivityTabKey = 'definition' | 'instruments' | 'forms' | 'attachments' | 'history';

export interface ActivityTab {
  key: ActivityTabKey;
  title: string;
  /** A Material Design Icons name. */
  focusedIcon: string;
}

// Each tab reads the open activity from the store itself, so the list never changes.
export const ACTIVITY_TABS: ActivityTab[] = [
  { key: 'definition', title: 'Definições', focusedIcon: 'folder-information-outline' },
  { key: 'instruments', title: 'Instrumentos', focusedIcon: 'thermometer-lines' },
  { key: 'forms', title: 'Formulários', focusedIcon: 'order-bool-ascending-variant' },
  { key: 'attachments', title: 'Anexos', focusedIcon: 'paperclip' },
  { key: 'history', title: 'Histórico', focusedIcon: 'history' },
];
