import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import seed from '../dev-backend/seed/cities.json';
import { closeBrowser, newProfile, openApp, screenshot } from './harness';
import {
  LOCALES,
  TEXTS,
  catalogueFault,
  catalogueFaultOff,
  cityRowIds,
  markOnboardingSeen,
  storedOnboardingFlag,
  topBarTitle,
  waitForCityRows,
  type Language,
} from './journey_steps';

after(closeBrowser);

// Firestore answers in document-name order, so the list shows the seed sorted by document id.
const SEED_ORDER = [...seed]
  .sort((a, b) => (a.docId < b.docId ? -1 : a.docId > b.docId ? 1 : 0))
  .map((city) => city.id);

const LANGUAGES: Language[] = ['en', 'it'];

for (const lang of LANGUAGES) {
  const texts = TEXTS[lang];
  const other = TEXTS[lang === 'en' ? 'it' : 'en'];
  const locale = LOCALES[lang];

  describe(`journeys in ${lang} (${locale})`, () => {
    test('first start: the onboarding, finished, leads to the city list; the next start goes straight there', async (t) => {
      const context = await newProfile(t, { locale });
      const { page } = await openApp(t, { context });

      await page.getByTestId('onboarding-screen').waitFor();
      const pageTexts = [texts.welcome, texts.onboarding_desc_1, texts.onboarding_desc_2];
      for (const [index, text] of pageTexts.entries()) {
        await page.getByTestId(`onboarding-page-${index}`).getByText(text).waitFor();
        await page.waitForFunction(
          (i) =>
            document.querySelector(`[data-testid="onboarding-dot-${i}"]`)?.ariaSelected === 'true',
          index,
        );
        await screenshot(page, `${lang}-onboarding-${index + 1}`);
        await page.getByTestId('onboarding-forward').click();
      }
      // The skip label is the current language's, not the other one's.
      assert.equal(await page.getByText(other.skip, { exact: true }).count(), 0);

      assert.deepEqual(await waitForCityRows(page), SEED_ORDER);
      await topBarTitle(page, texts.select_city).waitFor();
      await screenshot(page, `${lang}-city-list`);
      assert.equal(await storedOnboardingFlag(page), 'true');
      assert.equal(new URL(page.url()).pathname, '/parking-list');

      // A later start in the same profile.
      const later = await openApp(t, { context });
      assert.deepEqual(await waitForCityRows(later.page), SEED_ORDER);
      assert.equal(await later.page.getByTestId('onboarding-screen').count(), 0);
    });

    test('a skipped onboarding comes again at the next start', async (t) => {
      const context = await newProfile(t, { locale });
      const { page } = await openApp(t, { context });
      await page.getByTestId('onboarding-skip').getByText(texts.skip, { exact: true }).click();
      assert.deepEqual(await waitForCityRows(page), SEED_ORDER);
      assert.equal(await storedOnboardingFlag(page), 'false');

      const next = await openApp(t, { context });
      await next.page.getByTestId('onboarding-screen').waitFor();
      await next.page.getByTestId('onboarding-page-0').getByText(texts.welcome).waitFor();
    });

    test('an unknown address shows the untranslated route error', async (t) => {
      const { page } = await openApp(t, { locale, path: '/no-such-screen' });
      await topBarTitle(page, 'Route Error').waitFor();
      assert.match(
        (await page.getByTestId('route-error-text').textContent()) ?? '',
        /no routes for location: \/no-such-screen/,
      );
      await screenshot(page, `${lang}-route-error`);

      // The app is still whole: the start address works in the same tab.
      await markOnboardingSeen(page.context());
      await page.goto(new URL('/', page.url()).href);
      assert.deepEqual(await waitForCityRows(page), SEED_ORDER);
    });

    test('the plan detail reached by its address alone shows the route error', async (t) => {
      const { page } = await openApp(t, { locale, path: '/detail' });
      await topBarTitle(page, 'Route Error').waitFor();
      assert.match(
        (await page.getByTestId('route-error-text').textContent()) ?? '',
        /DetailScreen needs a payload/,
      );
      await screenshot(page, `${lang}-detail-without-payload`);
    });

    // An unreachable or refusing database shows the error text as a malformed document does:
    // an empty list would tell the user there are no cities.
    for (const fault of ['missing-field', 'wrong-type', 'unavailable', 'permission-denied']) {
      test(`a failing catalogue (${fault}) shows the error text; mended, the list comes back`, async (t) => {
        const context = await newProfile(t, { locale });
        await markOnboardingSeen(context);
        await catalogueFault(t, fault);
        const { page } = await openApp(t, { context });

        const error = page.getByTestId('parking-list-error');
        await error.waitFor();
        assert.equal(await error.textContent(), texts.error_something_went_wrong);
        await topBarTitle(page, texts.select_city).waitFor();
        assert.deepEqual(await cityRowIds(page), []);
        await screenshot(page, `${lang}-city-list-error-${fault}`);

        // The list offers no retry; a new start with the catalogue mended shows the cities.
        await catalogueFaultOff();
        await page.reload();
        assert.deepEqual(await waitForCityRows(page), SEED_ORDER);
      });
    }

    {
      const fault = 'empty';
      test('an empty catalogue shows an empty list without a message', async (t) => {
        const context = await newProfile(t, { locale });
        await markOnboardingSeen(context);
        await catalogueFault(t, fault);
        const { page } = await openApp(t, { context });

        await page.getByTestId('parking-list-screen').waitFor();
        await page.getByTestId('parking-list-loading').waitFor({ state: 'detached' });
        await topBarTitle(page, texts.select_city).waitFor();
        assert.deepEqual(await cityRowIds(page), []);
        assert.equal(await page.getByTestId('parking-list-error').count(), 0);
        await screenshot(page, `${lang}-city-list-empty`);

        await catalogueFaultOff();
        await page.reload();
        assert.deepEqual(await waitForCityRows(page), SEED_ORDER);
      });
    }
  });
}
