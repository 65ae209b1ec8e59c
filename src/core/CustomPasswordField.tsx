/*
 * Wraps Paper's text input as a controlled password field: the caller owns the text, and the field
 * itself keeps only whether it is masked.
 */
import { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

interface Props {
  label: string;
  value: string;
  /**
   * Receives the whole new text; the caller must pass it back as `value`.
   */
  onChange: (text: string) => void;
  style?: StyleProp<TextStyle>;
}

/** A masked password input; the eye at its right edge shows or hides this field's text only. */
export function CustomPasswordField({ label, value, onChange, style }: Props) {
  // Masked again on each mount. The icon shows the present state, while its label names the
  // action, such as "Mostrar senha nova".
  const [masked, setMasked] = useState(true);
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry={masked}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="password"
      style={style}
      right={
        <TextInput.Icon
          icon={masked ? 'eye-off' : 'eye'}
          onPress={() => setMasked((m) => !m)}
          accessibilityLabel={masked ? `Mostrar ${label.toLowerCase()}` : `Ocultar ${label.toLowerCase()}`}
          forceTextInputFocus={false}
        />
      }
    />
  );
}
