/*
 * Pins `readDateText` from both sides: texts that must give an exact Date, and texts that must be
 * thrown back quoted in the error.
 */
import { readDateText } from './dateText';

describe('readDateText', () => {
  it.each([
    ['15/03/2024', new Date(2024, 2, 15)],
    ['05/04/2024', new Date(2024, 3, 5)],
    ['2024-03-15', new Date(2024, 2, 15)],
    ['2024-03-15T08:30:00', new Date(2024, 2, 15, 8, 30)],
    ['2024-03-15T08:30:00.000Z', new Date(Date.UTC(2024, 2, 15, 8, 30))],
  ])('reads %s', (text, expected) => {
    expect(readDateText(text)).toEqual(expected);
  });

  // 31/02/2024 has the right shape, but day 31 would roll over into March.
  it.each(['31/02/2024', '5/4/2024', '2024-02-30', 'amanhã', '15-03-2024'])('refuses %s with the text in the message', (text) => {
    expect(() => readDateText(text)).toThrow(`Formato de data inválido: ${text}`);
  });
});
