import { IconButton } from 'react-native-paper';

interface Props {
  navigation: { goBack(): void };
}

/** Header button that returns one step in the navigation history. */
export function BackButton({ navigation }: Props) {
  return (
    <IconButton
      icon="arrow-left"
      size={24}
      iconColor="white"
      accessibilityLabel="Voltar"
      onPress={() => navigation.goBack()}
    />
  );
}
