import i18next, { type i18n } from 'i18next';
import { useState, type ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SharedPrefKeys } from '../data/pref_keys';
import { reportHandledError } from '../errors/handled_errors';
import { DecodingTypeError } from '../errors/failures';
import { PreferenceStore, SharedPrefRepository } from '../data/shared_pref_repository';
import { deviceLocaleTag } from './device_locale';
import { chooseLocale, type SupportedLocale } from './locale_choice';
import {
  loadTranslationTable,
  type TableLoader,
  type TranslationKey,
  type TranslationTable,
} from './translation_tables';

/** What start-up learnt about the language: the saved choice, if any, and the device's locale. */
export interface LocaleSources {
  saved: string | null;
  device: string;
}

/** Opens the preference store and reads the saved locale and the device's locale. */
export async function initLocalization(): Promise<LocaleSources> {
  const store = await PreferenceStore.instance();
  let saved: string | null = null;
  try {
    saved = await new SharedPrefRepository().readString(SharedPrefKeys.locale);
  } catch (error) {
    // A saved locale of another kind (a number, an object) must not stop every start: the
    // device's language serves, and the value is dropped and reported, so that the next start
    // neither finds it nor reports it again.
    if (!(error instanceof DecodingTypeError)) throw error;
    reportHandledError(error);
    await store.remove(SharedPrefKeys.locale).catch(reportHandledError);
  }
  return { saved, device: deviceLocaleTag() };
}

let current: i18n | undefined;

/** Looks a key up in the current table; a missing key is shown as the key itself. */
export function tr(key: TranslationKey): string {
  return current ? current.t(key) : key;
}

/**
 * The table as flat keys: a member named like the key comes first; otherwise the key is
 * followed part by part (split at ".") through nested members. Other entries are unreachable.
 */
export function flattenTable(table: TranslationTable): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(table)) {
    if (typeof value === 'string') flat[name] = value;
  }
  const walk = (node: unknown, path: string) => {
    if (typeof node === 'string') {
      if (!(path in flat)) flat[path] = node;
      return;
    }
    if (typeof node !== 'object' || node === null) return;
    for (const [name, value] of Object.entries(node)) {
      if (!name.includes('.')) walk(value, path ? `${path}.${name}` : name);
    }
  };
  for (const [name, value] of Object.entries(table)) {
    if (typeof value === 'object' && !name.includes('.')) walk(value, name);
  }
  return flat;
}

export function createTranslator(locale: SupportedLocale, loader: TableLoader): i18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: locale,
    resources: { [locale]: { translation: flattenTable(loader(locale)) } },
    // Keys are looked up whole: no namespaces (":"), and nesting is already flattened.
    keySeparator: false,
    nsSeparator: false,
    // A key missing from this language shows the key, never the English text.
    fallbackLng: false,
    supportedLngs: [locale],
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return instance;
}

interface Props {
  sources: LocaleSources;
  loader?: TableLoader;
  children: ReactNode;
}

/** Chooses the locale once, loads its table once, and provides the translations below. */
export function LocalizationLayer({ sources, loader = loadTranslationTable, children }: Props) {
  const [setup] = useState(() => {
    try {
      const locale = chooseLocale(sources.saved, sources.device);
      current = createTranslator(locale, loader);
      return { instance: current };
    } catch (error) {
      console.error(`Translations could not be loaded: ${String(error)}`);
      return { error };
    }
  });
  if (!setup.instance) return <TranslationsUnavailable />;
  return <I18nextProvider i18n={setup.instance}>{children}</I18nextProvider>;
}

function TranslationsUnavailable() {
  return (
    <View style={styles.page} testID="translations-error">
      <Text>Translations could not be loaded.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
