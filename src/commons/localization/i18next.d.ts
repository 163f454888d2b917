// Translation keys are the English table's: `t('selectCity')` is a type error. Keys are looked
// up whole (no nesting by ".", no namespace before ":"), as createTranslator sets i18next up.
import 'i18next';
import type en from '../../assets/translations/en.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    keySeparator: false;
    nsSeparator: false;
  }
}
