import { HeaderIconButton } from '@/core/widgets/HeaderIconButton';

interface Props {
  navigation: { goBack(): void };
}

/** Header button that returns one step in the navigation history. */
export function BackButton({ navigation }: Props) {
  return <HeaderIconButton icon="arrow-left" accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />;
}
