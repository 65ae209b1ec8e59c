/*
 * Prepares dayjs and the date picker for Brazilian Portuguese. Nothing takes effect on import:
 * `setUpDates` has to run before dates are formatted or a picker is shown.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/pt-br';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { registerTranslation } from 'react-native-paper-dates';

export const DATE_LOCALE = 'pt-br';

export function setUpDates(): void {
  // Plugins extend the one dayjs object that every importing module shares.
  dayjs.extend(customParseFormat);
  dayjs.extend(relativeTime);
  // Only dayjs values made after this call take the locale.
  dayjs.locale(DATE_LOCALE);
  // Registered under the same key that `DATE_LOCALE` exports, so a picker given that constant
  // finds these texts.
  registerTranslation(DATE_LOCALE, {
    save: 'Salvar',
    selectSingle: 'Selecione uma data',
    selectMultiple: 'Selecione múltiplas datas',
    selectRange: 'Selecione um intervalo de datas',
    notAccordingToDateFormat: () => 'Formato de data inválido',
    mustBeHigherThan: (date) => `Deve ser após ${date}`,
    mustBeLowerThan: (date) => `Deve ser antes ${date}`,
    mustBeBetween: (startDate, endDate) => `Deve estar entre ${startDate} - ${endDate}`,
    dateIsDisabled: 'Data desabilitada',
    previous: 'Anterior',
    next: 'Próximo',
    typeInDate: 'Digite a data',
    pickDateFromCalendar: 'Selecione uma data no calendário',
    close: 'Fechar',
    hour: 'Hora',
    minute: 'Minuto',
  });
}
