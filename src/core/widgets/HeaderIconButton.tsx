import type { IconName } from './IconAction';
import { IconAction } from './IconAction';

interface Props {
  icon: IconName;
  accessibilityLabel: string;
  onPress(): void;
}

/** A white icon button of the blue header. */
export function HeaderIconButton(props: Props) {
  return <IconAction {...props} color="white" />;
}
