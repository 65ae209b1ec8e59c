/*
 * Draws the common card around the account screens' content, which arrives as children and goes
 * below the logo. The version comes from the device information and the environment name from the
 * application settings. Both are read through hooks, so the component must be rendered under their
 * providers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import { appTheme } from '@/core/theme';
import { useDeviceInfo } from '@/core/deviceInfo';
import { useAppConfigSlice } from '@/server/appConfigProvider';

const WARNING_COLOR = 'red';

/** The frame of the account screens: name and version, the logo and a warning off production. */
export function CardWithLogo({ children }: { children?: ReactNode }) {
  const { appVersion } = useDeviceInfo();
  const settings = useAppConfigSlice((state) => state.settings);
  // Undefined while the settings are absent, and then no warning is drawn. "Produção" must match
  // exactly to hide it; "Testes" gives "Você está usando o ambiente de Testes".
  const env = settings?.env;
  const { customCard } = appTheme;

  return (
    <BackgroundGradient>
      <Card style={customCard.card}>
        <Card.Title title={`ZOLV - versão ${appVersion}`} subtitle="Zolveria" style={customCard.cardTitle} />
        <Card.Content style={customCard.cardContent}>
          <View style={customCard.imageContainer}>
            <Image source={appTheme.logo.main} style={[customCard.image, styles.logo]} accessibilityIgnoresInvertColors />
          </View>
          {env && env !== 'Produção' ? (
            <View style={styles.warning}>
              <MaterialCommunityIcons name="alert" size={20} color={WARNING_COLOR} />
              <Text style={styles.warningText}>{`Você está usando o ambiente de ${env}`}</Text>
            </View>
          ) : null}
          {children}
        </Card.Content>
      </Card>
    </BackgroundGradient>
  );
}

const styles = StyleSheet.create({
  logo: { maxHeight: 160, minHeight: 120 },
  warning: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  warningText: { color: WARNING_COLOR, marginLeft: 8, flexShrink: 1 },
});
