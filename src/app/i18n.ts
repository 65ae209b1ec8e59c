import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

export const translations = {
  pt: {
    translation: {
      menu: { options: 'Opções' },
    },
  },
} as const;

// One language; Portuguese is also the fallback whatever the phone's language.
export const i18next = createInstance();
void i18next.use(initReactI18next).init({
  resources: translations,
  lng: 'pt',
  fallbackLng: 'pt',
  interpolation: { escapeValue: false },
  initAsync: false,
});
