import { Text } from 'react-native-paper';

import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';

import { AboutCard } from './AboutCard';

/** Stands in a tab of the support screen whose cards are not in this version yet. */
export function TabNotice({ title }: { title: string }) {
  return (
    <BackgroundGradient>
      <AboutCard title={title} icon="information-outline">
        <Text>Esta aba ainda não está disponível nesta versão do aplicativo.</Text>
      </AboutCard>
    </BackgroundGradient>
  );
}
