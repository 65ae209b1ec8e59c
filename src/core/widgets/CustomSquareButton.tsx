import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

type Props = ComponentProps<typeof IconButton>;

/** A filled tonal icon button with a white icon and rounded corners; the caller's properties win. */
export function CustomSquareButton(props: Props) {
  return <IconButton mode="contained-tonal" iconColor="white" style={{ borderRadius: 8 }} {...props} />;
}
