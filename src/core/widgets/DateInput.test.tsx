/*
 * Exercises the date field through what a user sees: the shown text, the calendar opened by a
 * press, and the text handed to `onChange`. Each case renders the field with one stored value,
 * then confirms or dismisses the calendar without picking another day, so the reported date
 * reveals where the calendar opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { setUpDates } from '@/core/dates';
import { appTheme } from '@/core/theme';
import { debugConsole } from '@/platform/console';

import { DateInput } from './DateInput';

beforeAll(() => setUpDates());

function renderField(date: string, onChange = jest.fn()) {
  render(
    <PaperProvider theme={appTheme}>
      <DateInput date={date} onChange={onChange} label="Data de Instalação" />
    </PaperProvider>,
  );
  return onChange;
}

/**
 * The exact label matches only the text input; the pressable around it has the longer name ending
 * in "abrir calendário".
 */
const shownText = () => screen.getByLabelText('Data de Instalação').props.value as string;

/** Opens the calendar and confirms the date it opened on. */
function confirmOpeningDate() {
  fireEvent.press(screen.getByLabelText('Data de Instalação: abrir calendário'));
  expect(screen.getByText('Selecione uma data')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
}

describe('DateInput', () => {
  it('shows a stored date day first and opens the calendar on it', () => {
    const onChange = renderField('15/03/2024');
    expect(shownText()).toBe('15/03/2024');
    confirmOpeningDate();
    expect(onChange).toHaveBeenCalledWith('15/03/2024');
    expect(screen.queryByText('Selecione uma data')).toBeNull();
  });

  it('shows a year-first date in DD/MM/YYYY and reports the choice in that form', () => {
    // 5 April would read as 4 May if day and month were swapped; the time of day is dropped.
    const onChange = renderField('2024-04-05T10:00:00');
    expect(shownText()).toBe('05/04/2024');
    confirmOpeningDate();
    expect(onChange).toHaveBeenCalledWith('05/04/2024');
  });

  it.each(['', '31/02/2024', 'sem data'])('shows %p as an empty field and opens on 1 January 1999', (stored) => {
    // Silences the console and counts its warnings. One per unreadable text is expected although
    // opening the calendar redraws the field, because the reading is memoised on the text; an
    // empty text returns before any reading.
    const warn = jest.spyOn(debugConsole, 'warn').mockImplementation(() => undefined);
    const onChange = renderField(stored);
    expect(shownText()).toBe('');
    confirmOpeningDate();
    expect(onChange).toHaveBeenCalledWith('01/01/1999');
    // An unreadable value is a developer's matter only.
    expect(warn).toHaveBeenCalledTimes(stored ? 1 : 0);
    warn.mockRestore();
  });

  it('closes without a call when the calendar is dismissed', () => {
    const onChange = renderField('15/03/2024');
    fireEvent.press(screen.getByLabelText('Data de Instalação: abrir calendário'));
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onChange).not.toHaveBeenCalled();
    expect(shownText()).toBe('15/03/2024');
  });
});
