import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { i18n } from 'i18next';
import en from '../../assets/translations/en.json';
import { LocalizationLayer, createTranslator, tr } from './localization';
import { loadTranslationTable, type TranslationKey } from './translation_tables';

/**
 * The app's keys, from the English table that the key type is made of: a key a screen may
 * ask for must have a text in every language.
 */
const KEYS = Object.keys(en) as TranslationKey[];

/** A lookup of any text, typed keys aside: the tables here are made up for the case. */
const lookUp = (translator: i18n, key: string): string =>
  (translator.t as (k: string) => string)(key);

describe('translation tables', () => {
  it.each(['en', 'it'] as const)('%s holds exactly the app keys, each with a text', (locale) => {
    const table = loadTranslationTable(locale);
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) expect(typeof table[key] === 'string' && table[key] !== '').toBe(true);
  });

  it('types the keys: an unknown one does not compile (and shows as itself)', () => {
    // @ts-expect-error not a key of the tables
    expect(tr('select_town')).toBe('select_town');
  });

  it('has flat keys that the translator finds whole', () => {
    const t = createTranslator('en', loadTranslationTable);
    for (const key of KEYS) expect(t.t(key)).toBe(en[key]);
  });

  it('gives every text the same placeholders in both languages', () => {
    const placeholders = (text: unknown) =>
      [...String(text).matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    const english = loadTranslationTable('en');
    const it = loadTranslationTable('it');
    for (const key of KEYS)
      expect([key, placeholders(it[key])]).toEqual([key, placeholders(english[key])]);
  });

  it.each([
    ['en', 0, '0 free bays'],
    ['en', 1, '1 free bay'],
    ['en', 14, '14 free bays'],
    ['it', 1, '1 posto libero'],
    ['it', 14, '14 posti liberi'],
  ] as const)('counts bays in %s: %p gives %p', (locale, count, text) => {
    expect(createTranslator(locale, loadTranslationTable).t('free_bays', { count })).toBe(text);
  });

  it('shows a missing key as the key itself, never the English text', () => {
    const t = createTranslator('it', () => ({ skip: 'Salta' }));
    expect(t.t('skip')).toBe('Salta');
    expect(t.t('select_city')).toBe('select_city');
  });

  it('follows dotted keys into nested members', () => {
    const t = createTranslator('en', () => ({ a: { b: 'nested' }, 'c.d': 'flat' }));
    expect(lookUp(t, 'a.b')).toBe('nested');
    expect(lookUp(t, 'c.d')).toBe('flat');
  });

  const table = {
    'a.b': 'flat',
    a: { b: 'nested', c: 'deep', 'd.e': 'unreachable' },
    'k:v': 'colon',
    group: { x: 'y' },
  };
  it.each([
    ['a.b', 'flat'],
    ['a.c', 'deep'],
    ['a.d.e', 'a.d.e'],
    ['k:v', 'colon'],
    ['x:k', 'x:k'],
    ['group', 'group'],
    ['missing.key', 'missing.key'],
  ])('looks %p up as %p: a member of that name first, then the nested path', (key, text) => {
    expect(
      lookUp(
        createTranslator('en', () => table),
        key,
      ),
    ).toBe(text);
  });
});

function Title() {
  const { t } = useTranslation();
  return <Text>{t('select_city')}</Text>;
}

describe('LocalizationLayer', () => {
  it('uses the table of the chosen locale', () => {
    render(
      <LocalizationLayer sources={{ saved: null, device: 'it-IT' }}>
        <Title />
      </LocalizationLayer>,
    );
    expect(screen.getByText('Seleziona una città')).toBeTruthy();
  });

  it('shows a plain error view instead of the app when the table cannot be loaded', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const broken = () => {
      throw new SyntaxError('Unexpected token } in JSON');
    };
    render(
      <LocalizationLayer sources={{ saved: null, device: 'en-GB' }} loader={broken}>
        <Title />
      </LocalizationLayer>,
    );
    expect(screen.getByTestId('translations-error')).toBeTruthy();
    expect(screen.queryByText('Select a city')).toBeNull();
  });
});
