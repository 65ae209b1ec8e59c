/*
 * Draws the drawer's content from three sources: the signed-in user, the configuration settings
 * and the device information. The user and the settings are read through store hooks, so a
 * sign-in, a sign-out or a change of environment redraws the menu without the navigator's help.
 * Presses take one of two paths: entries navigate and then close the drawer, while "Sair" only
 * ends the session and lets the changed user state redraw the rest.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DrawerContentScrollView, DrawerItem } from '@react-navigation/drawer';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RouteName } from '@/core/routes';
import { navigationTheme, palette } from '@/core/theme';
import type { IconName } from '@/core/widgets/IconAction';
import { useDeviceInfo } from '@/core/deviceInfo';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useAppConfigSlice } from '@/server/appConfigProvider';
import { useUserDataSlice, useUserDataStore } from '@/server/userDataProvider';

/**
 * Metro turns an image `require` into a numeric asset id, which `Image` accepts as its source;
 * hence the cast.
 */
const operatorLogo = require('../../assets/images/ico_dolm.png') as number;

/** What the menu needs of the drawer's navigation handle. */
export interface MenuNavigation {
  navigate(route: RouteName): void;
  closeDrawer(): void;
}

/**
 * Array order is display order. The route also serves as the React key, so a route may appear only
 * once here.
 */
const ENTRIES: { label: string; icon: IconName; route: RouteName }[] = [
  { label: 'Início', icon: 'home-account', route: 'home' },
  { label: 'Atividades', icon: 'order-bool-ascending-variant', route: 'activities' },
  { label: 'Suporte e Configurações', icon: 'memory', route: 'about' },
];

/**
 * Read once when the module loads. `headerFrame` keeps the theme's header style without its
 * padding, and `styles.header` is applied after it and wins where both set a value.
 */
const { defaultMenuOptions } = navigationTheme;
// The band's own spacing replaces the entry padding of the header style.
const { padding: _entryPadding, ...headerFrame } = defaultMenuOptions.menuHeader.itemStyle;

function MenuDivider() {
  return <View style={styles.divider} />;
}

/**
 * With "Testes" and "2.0.0" the text is a red "Atenção. Você está usando o ambiente de Testes.
 * Versão 2.0.0"; with "Produção" it is a grey "Ambiente de Produção. Versão 2.0.0".
 */
function EnvironmentLine({ env, appVersion }: { env: string; appVersion: string }) {
  // An exact match, accents and capitals included: any other spelling gets the red warning. Text,
  // colour and icon all follow from this one flag.
  const production = env === 'Produção';
  const color = production ? 'grey' : 'red';
  const text = production
    ? `Ambiente de ${env}. Versão ${appVersion}`
    : `Atenção. Você está usando o ambiente de ${env}. Versão ${appVersion}`;
  return (
    <View style={styles.environment}>
      <MaterialCommunityIcons name={production ? 'information-outline' : 'alert-outline'} size={20} color={color} />
      <Text style={[styles.environmentText, { color }]}>{text}</Text>
    </View>
  );
}

/** The drawer's content: who is signed in, the environment, the main screens and "Sair". */
export function Menu({ navigation }: { navigation: MenuNavigation }) {
  const { t } = useTranslation();
  // The selector returns the whole signed-in record, which is falsy while nobody is signed in.
  // This is the value that redraws the menu; `session` below is the store itself, needed only for
  // its `logoff`.
  const user = useUserDataSlice((session) => session);
  const session = useUserDataStore();
  // Absent until the settings have been read, so the environment line is guarded by
  // `settings?.env` and left out together with its divider.
  const settings = useAppConfigSlice((state) => state.settings);
  const { appVersion } = useDeviceInfo();
  const messages = useMessageStore();

  // Going to the route already shown would leave the drawer open over it.
  const go = (route: RouteName) => {
    navigation.navigate(route);
    navigation.closeDrawer();
  };

  // `logoff` is handed over uncalled, so that `attempt` runs it with the error title at hand. It
  // is detached from the store on the way and must therefore work without `this`.
  const signOut = () => {
    // The shown screen's own rule for a missing user takes over; nothing navigates here.
    void messages.attempt(session.logoff, { error: 'Erro ao sair' });
  };

  // The brand entry leads to "login" whether or not somebody is signed in. Its label is a function
  // that draws two texts, so the accessibility label joins them into one phrase.
  return (
    <DrawerContentScrollView contentContainerStyle={styles.content}>
      <View style={[headerFrame, styles.header]}>
        <Text style={defaultMenuOptions.menuHeader.labelStyle}>{t('menu.options')}</Text>
      </View>
      <DrawerItem
        label={() => (
          <View>
            <Text style={styles.brand}>ZOLV</Text>
            <Text style={styles.login}>{user ? user.login : 'Não Autenticado'}</Text>
          </View>
        )}
        icon={() => <Image source={operatorLogo} style={styles.logo} accessibilityIgnoresInvertColors />}
        onPress={() => go('login')}
        style={defaultMenuOptions.itemStyle}
        accessibilityLabel={user ? `ZOLV, ${user.login}` : 'ZOLV, Não Autenticado'}
      />
      <MenuDivider />
      {settings?.env ? (
        <>
          <EnvironmentLine env={settings.env} appVersion={appVersion} />
          <MenuDivider />
        </>
      ) : null}
      {ENTRIES.map((entry) => (
        <DrawerItem
          key={entry.route}
          label={entry.label}
          icon={({ size, color }) => <MaterialCommunityIcons name={entry.icon} size={size} color={color} />}
          onPress={() => go(entry.route)}
          labelStyle={defaultMenuOptions.labelStyle}
          style={defaultMenuOptions.itemStyle}
        />
      ))}
      {user ? (
        <DrawerItem
          testID="menu-sair"
          label="Sair"
          icon={({ size, color }) => <MaterialCommunityIcons name="logout" size={size} color={color} />}
          onPress={signOut}
          labelStyle={defaultMenuOptions.labelStyle}
          style={defaultMenuOptions.itemStyle}
        />
      ) : null}
    </DrawerContentScrollView>
  );
}

/**
 * The zero paddings replace the insets that `DrawerContentScrollView` adds by itself, so the
 * header band reaches the drawer's edges; `paddingTop: 48` then keeps its title away from the top.
 * `flexShrink` lets the long environment warning wrap inside its row.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  header: { paddingTop: 48, paddingHorizontal: 16, paddingBottom: 10 },
  brand: { fontSize: 20, color: palette.chrome },
  login: { color: 'grey' },
  logo: { width: 30, height: 30 },
  divider: { height: 1, backgroundColor: 'lightgray', margin: 4 },
  environment: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  environmentText: { marginLeft: 12, flexShrink: 1 },
});
