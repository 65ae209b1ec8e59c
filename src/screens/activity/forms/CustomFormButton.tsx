import { View } from 'react-native';

import { appTheme } from '@/core/theme';
import { CustomSquareButton } from '@/core/widgets/CustomSquareButton';

interface Props {
  form: { valid?: boolean | null };
  /** Without it the mark has no action of its own and a press reaches the row around it. */
  onEnter?: () => void;
}

/** Whether a form is complete: a check in the primary colour, or an alert in the error colour. */
export function CustomFormButton({ form, onEnter }: Props) {
  const complete = form.valid === true;
  const mark = (
    <CustomSquareButton
      mode="outlined"
      icon={complete ? 'check-circle-outline' : 'alert'}
      iconColor={complete ? appTheme.colors.primary : appTheme.colors.error}
      size={24}
      style={styles.button}
      accessibilityLabel={complete ? 'Formulário completo' : 'Formulário incompleto'}
      onPress={onEnter}
    />
  );
  return onEnter ? mark : <View pointerEvents="none">{mark}</View>;
}

const styles = { button: { borderWidth: 0, margin: 0 } };
