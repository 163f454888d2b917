import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { LocalizationLayer, createTranslator } from './localization';
import { loadTranslationTable } from './translation_tables';

const KEYS = [
  'welcome',
  'onboarding_desc_1',
  'onboarding_desc_2',
  'skip',
  'select_city',
  'error_something_went_wrong',
  'navigate',
  'details',
  'available',
  'occupied',
  'price',
  'back',
  'my_position',
  'previous_page',
  'next_page',
  'page_of',
  'picture_of',
  'occupied_bays_one',
  'occupied_bays_other',
  'free_bays_one',
  'free_bays_other',
  'plan_of',
  'updated_at',
  'may_be_out_of_date',
  'position_unavailable',
];

describe('translation tables', () => {
  it.each(['en', 'it'] as const)('%s holds exactly the app keys, each with a text', (locale) => {
    const table = loadTranslationTable(locale);
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) expect(typeof table[key] === 'string' && table[key] !== '').toBe(true);
  });

  it('gives every text the same placeholders in both languages', () => {
    const placeholders = (text: unknown) =>
      [...String(text).matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    const en = loadTranslationTable('en');
    const it = loadTranslationTable('it');
    for (const key of KEYS)
      expect([key, placeholders(it[key])]).toEqual([key, placeholders(en[key])]);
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
    expect(t.t('a.b')).toBe('nested');
    expect(t.t('c.d')).toBe('flat');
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
    expect(createTranslator('en', () => table).t(key)).toBe(text);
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
