import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SharedPrefKeys } from '../data/pref_keys';
import { PreferenceStore, SharedPrefRepository } from '../data/shared_pref_repository';
import { deviceLocaleTag } from './device_locale';
import { chooseLocale, type SupportedLocale } from './locale_choice';
import {
  loadTranslationTable,
  type TableLoader,
  type TranslationTable,
} from './translation_tables';

/** What start-up learnt about the language: the saved choice, if any, and the device's locale. */
export interface LocaleSources {
  saved: string | null;
  device: string;
}

/** Opens the preference store and reads the saved locale and the device's locale. */
export async function initLocalization(): Promise<LocaleSources> {
  await PreferenceStore.instance();
  const saved = await new SharedPrefRepository().readString(SharedPrefKeys.locale);
  return { saved, device: deviceLocaleTag() };
}

/** Looks keys up in one language's table. */
export interface Translator {
  readonly locale: SupportedLocale;
  t(key: string): string;
}

let current: Translator | undefined;

/** Looks a key up in the current table; a missing key is shown as the key itself. */
export function tr(key: string): string {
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

/**
 * The translator of one language: keys are looked up whole (no namespaces, no interpolation),
 * and a key missing from this language shows as the key, never as the English text.
 */
export function createTranslator(locale: SupportedLocale, loader: TableLoader): Translator {
  const texts = new Map(Object.entries(flattenTable(loader(locale))));
  return { locale, t: (key) => texts.get(key) ?? key };
}

const TranslatorContext = createContext<Translator | undefined>(undefined);

/** Provides a translator to the components below (the layer's own, or a test's). */
export function TranslationsProvider({
  translator,
  children,
}: {
  translator: Translator;
  children: ReactNode;
}) {
  return <TranslatorContext.Provider value={translator}>{children}</TranslatorContext.Provider>;
}

/** The translations of the layer above; without one every key shows as itself. */
export function useTranslation(): { t: (key: string) => string } {
  const translator = useContext(TranslatorContext);
  return { t: translator ? translator.t : (key) => key };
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
  return <TranslationsProvider translator={setup.instance}>{children}</TranslationsProvider>;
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
