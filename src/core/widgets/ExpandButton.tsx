import { IconAction } from './IconAction';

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
    <IconAction
      icon={visible ? 'chevron-up' : 'chevron-down'}
      color={color}
      accessibilityLabel={label ? `${action} ${label}` : action}
      expanded={visible}
      onPress={() => setter(!visible)}
    />
  );
}
