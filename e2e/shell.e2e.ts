/*
 * Tests of what surrounds the app's screens: the start, an unknown address, and stored preferences
 * that cannot be read. The preference tests share one path: `storeBeforeFirstLoad` prepares a
 * fresh profile, `openApp` starts the app with the error patterns to expect, and the test then
 * compares the screen, the remaining storage and the collected `errors`. The storage has to be
 * prepared before `openApp`, because the app reads it while starting. The last test also follows
 * the reports that are posted.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import {
  clearCrashReports,
  closeBrowser,
  newProfile,
  openApp,
  postedCrashReports,
} from './harness';
import { cityRowIds, seedCities } from './steps';

after(closeBrowser);

test('the splash gives way on a plain start', async (t) => {
  const { page } = await openApp(t);
  // The splash lasts a few milliseconds, too short to catch reliably; what counts is that it
  // hands over to the onboarding on a fresh profile and leaves nothing of itself behind.
  await page.getByTestId('onboarding-screen').waitFor();
  // `count()` answers at once, so this relies on the wait for the onboarding above it.
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  assert.equal(await page.title(), 'Veltrin');
});

test('an unknown address shows the route error with the location', async (t) => {
  const { page } = await openApp(t, { path: '/nowhere/at-all' });
  await page.getByText('Route Error').waitFor();
  const text = await page.getByTestId('route-error-text').textContent();
  assert.match(text ?? '', /no routes for location: \/nowhere\/at-all/);
});

/** Stores raw entries in the profile before the app's first load (not again on a reload). */
async function storeBeforeFirstLoad(context: BrowserContext, entries: Record<string, string>) {
  await context.addInitScript((raw) => {
    // Init scripts run again on a reload, while sessionStorage lasts as long as the tab. Without
    // this mark a reload would put the broken values back, and the tests could not tell that the
    // app had dropped them and reports them once.
    if (window.sessionStorage.getItem('__e2e_stored')) return;
    window.sessionStorage.setItem('__e2e_stored', '1');
    for (const [key, value] of Object.entries(raw)) window.localStorage.setItem(key, value);
  }, entries);
}

for (const broken of ['{bad', 'tru', '{{']) {
  test(`a stored flag that is not JSON (${broken}) is dropped and reported once; the app starts`, async (t) => {
    const context = await newProfile(t);
    // The second, readable entry shows that dropping the broken flag leaves its neighbours alone.
    await storeBeforeFirstLoad(context, {
      'prefs.onboarding_seen': broken,
      'prefs.kept': 'true',
    });
    const report =
      /^\[crash\] non-fatal: UnreadablePreferenceError: The stored preference "onboarding_seen"/;
    const { page, errors } = await openApp(t, { context, expectErrors: [report] });
    // Read as absent: the onboarding comes again.
    await page.getByTestId('onboarding-forward').waitFor();
    const stored = await page.evaluate(() => ({
      flag: window.localStorage.getItem('prefs.onboarding_seen'),
      kept: window.localStorage.getItem('prefs.kept'),
    }));
    assert.deepEqual(stored, { flag: null, kept: 'true' });
    // The second load finds the flag gone, so it must add no report. The two counts below belong
    // together: one report of the expected kind, and no other error beside it.
    await page.reload();
    await page.getByTestId('onboarding-forward').waitFor();
    assert.equal(errors.filter((e) => report.test(e)).length, 1);
    assert.equal(errors.length, 1);
  });
}

// Both values are valid JSON of the wrong type, a number and an object, so they get past parsing
// and fail at decoding, under another error name than the broken flags above.
for (const stored of ['42', '{"language":"it"}']) {
  test(`a saved locale stored as ${stored} is dropped and reported once; the device language is used`, async (t) => {
    const context = await newProfile(t, { locale: 'it-IT' });
    await storeBeforeFirstLoad(context, { 'prefs.locale': stored });
    const report = /^\[crash\] non-fatal: DecodingTypeError: The preference "locale" holds an? /;
    const { page, errors } = await openApp(t, { context, expectErrors: [report] });
    await page.getByText('Salta').waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('prefs.locale')), null);
    await page.reload();
    await page.getByText('Salta').waitFor();
    // Comparing with `[true]` checks two things at once: there is exactly one error, and it
    // matches the pattern.
    assert.deepEqual(
      errors.map((e) => report.test(e)),
      [true],
    );
  });
}

test('2,000 unreadable preferences at start: the cities still load, and 21 reports go out', async (t) => {
  const context = await newProfile(t);
  const entries: Record<string, string> = { 'prefs.onboarding_seen': 'true' };
  for (let i = 0; i < 2000; i++) entries[`prefs.broken_${i}`] = '{bad';
  await storeBeforeFirstLoad(context, entries);
  // Has to come before the app opens, so that the exact count below covers this start alone.
  await clearCrashReports();
  const { page, errors } = await openApp(t, {
    context,
    expectErrors: [/^\[crash\] non-fatal: (UnreadablePreferenceError|CrashReportsNotSent): /],
  });
  assert.deepEqual(
    await cityRowIds(page),
    seedCities().map((c) => c.id),
  );
  // Past the cap, one report says how many more there were, once the burst is over.
  const deadline = Date.now() + 20_000;
  let posted = await postedCrashReports();
  while (!posted.some((r) => r.name === 'CrashReportsNotSent')) {
    // An assertion inside the loop turns a wait without end into a failure that tells how many
    // reports had come in.
    assert.ok(Date.now() < deadline, `${posted.length} reports posted, none with the rest`);
    await new Promise((resolve) => setTimeout(resolve, 250));
    posted = await postedCrashReports();
  }
  // One more second after the closing report gives a surplus one time to arrive; without it the
  // count of 21 could be taken too early.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  posted = await postedCrashReports();
  // Of the 2,000 broken entries 20 are reported one by one, and a last report stands for the other
  // 2,000 - 20 = 1,980.
  assert.equal(posted.length, 21);
  assert.ok(posted.slice(0, 20).every((r) => r.name === 'UnreadablePreferenceError' && !r.fatal));
  assert.equal(
    posted[20]?.message,
    'CrashReportsNotSent: 1980 more crash reports in this start were not sent (at most 20 are)',
  );
  assert.equal(errors.length, 21);
  // The cap applies to reports, not to the clean-up: entries that were not reported one by one
  // must be gone from storage too.
  const left = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('prefs.broken_')),
  );
  assert.deepEqual(left, []);
});
