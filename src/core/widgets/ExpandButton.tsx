import { IconButton } from 'react-native-paper';

interface Props {
  visible: boolean;
  setter: (visible: boolean) => void;
  color?: string;
}

/** Shows whether a section is open and toggles it. */
export function ExpandButton({ visible, setter, color }: Props) {
  return (
    <IconButton
      icon={visible ? 'chevron-up' : 'chevron-down'}
      iconColor={color}
      accessibilityLabel={visible ? 'Recolher' : 'Expandir'}
      onPress={() => setter(!visible)}
    />
  );
}
