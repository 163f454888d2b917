/*
 * Checks the shipped translation tables against a fixed key list, then the lookup rules of
 * createTranslator, and last the LocalizationLayer around a component that reads one text. The
 * lookup cases pass a loader that returns a literal table, so they depend on no asset. The layer
 * cases choose the language through the device tag; the second also passes a loader that throws.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from './localization';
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
];

describe('translation tables', () => {
  it.each(['en', 'it'] as const)('%s holds exactly the app keys, each with a text', (locale) => {
    const table = loadTranslationTable(locale);
    // Sorting both sides leaves order out of it, while a key too many or too few in either
    // language fails. A new key therefore goes into KEYS and both tables together.
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const key of KEYS) expect(typeof table[key] === 'string' && table[key] !== '').toBe(true);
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

  // The key 'a.b' can be met two ways here, as a member of that name and as the path a, then b;
  // the flat one must win. 'a.d.e' is met by neither: no member has the whole name, and the path
  // stops at d because a only holds 'd.e'.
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
    // Keeps error output from this provoked failure out of the test log.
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
