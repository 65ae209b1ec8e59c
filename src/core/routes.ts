import type { DrawerNavigationProp, DrawerScreenProps } from '@react-navigation/drawer';

/** The drawer's routes and their parameters; screens address each other only by these names. */
export type RootDrawerParamList = {
  home: undefined;
  activities: undefined;
  /** No id: the screen drawn ahead of the first open, still hidden. */
  activity: { id: string | number } | undefined;
  login: undefined;
  'user-info': undefined;
  'change-password': { username?: string } | undefined;
  'forgot-password': { username?: string } | undefined;
  about: undefined;
};

export type RouteName = keyof RootDrawerParamList;

export type AppScreenProps<R extends RouteName> = DrawerScreenProps<RootDrawerParamList, R>;

export type AppNavigation = DrawerNavigationProp<RootDrawerParamList>;

export const INITIAL_ROUTE: RouteName = 'user-info';

export const ROUTE_TITLES: Record<RouteName, string> = {
  home: 'Início',
  activities: 'Atividades',
  activity: 'Detalhes da Atividade',
  login: 'Entrar',
  'user-info': 'Seus Dados',
  'change-password': 'Trocar Senha',
  'forgot-password': 'Lembrar Senha',
  about: 'Suporte e Configurações',
};
