/*
 * Renders two password fields side by side to check that masking belongs to each field alone,
 * while the text is owned by the parent. Events go through the accessibility labels, which change
 * with the masking state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CustomPasswordField } from './CustomPasswordField';

/**
 * The fields are controlled, so a parent must keep their values; without this state a typed text
 * would not come back as `value`.
 */
function TwoFields() {
  const [first, setFirst] = useState('antiga');
  const [second, setSecond] = useState('');
  return (
    <PaperProvider>
      <CustomPasswordField label="Senha Antiga" value={first} onChange={setFirst} />
      <CustomPasswordField label="Senha Nova" value={second} onChange={setSecond} />
    </PaperProvider>
  );
}

describe('CustomPasswordField', () => {
  it('masks each field until its own eye is pressed, and reports every change', () => {
    render(<TwoFields />);
    // Functions and not stored elements, so each check looks the field up again after an event.
    const oldField = () => screen.getByLabelText('Senha Antiga');
    const newField = () => screen.getByLabelText('Senha Nova');
    expect(oldField().props.secureTextEntry).toBe(true);
    expect(newField().props.secureTextEntry).toBe(true);

    // The eye's label is built from the field's own label in lower case, which tells the two eyes
    // apart.
    fireEvent.press(screen.getByLabelText('Mostrar senha antiga'));
    expect(oldField().props.secureTextEntry).toBe(false);
    expect(newField().props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Ocultar senha antiga')).toBeTruthy();

    fireEvent.changeText(newField(), 'Nova@1');
    expect(newField().props.value).toBe('Nova@1');
    fireEvent.press(screen.getByLabelText('Ocultar senha antiga'));
    expect(oldField().props.secureTextEntry).toBe(true);
  });
});
