import { IconButton } from 'react-native-paper';

interface Props {
  visible: boolean;
  setter: (visible: boolean) => void;
  color?: string;
  /** Names what opens, where several such buttons share a screen ("Expandir Categorias"). */
  label?: string;
}

/** Shows whether a section is open and toggles it. */
export function ExpandButton({ visible, setter, color, label }: Props) {
  const action = visible ? 'Recolher' : 'Expandir';
  return (
    <IconButton
      icon={visible ? 'chevron-up' : 'chevron-down'}
      iconColor={color}
      accessibilityLabel={label ? `${action} ${label}` : action}
      onPress={() => setter(!visible)}
    />
  );
}
