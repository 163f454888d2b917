import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('the splash gives way on a plain start', async (t) => {
  const { page } = await openApp(t);
  // The splash lasts a few milliseconds, too short to catch reliably; what counts is that it
  // hands over to the onboarding on a fresh profile and leaves nothing of itself behind.
  await page.getByTestId('onboarding-screen').waitFor();
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  assert.equal(await page.title(), 'Veltrin');
});

test('an unknown address shows the route error with the location', async (t) => {
  const { page } = await openApp(t, { path: '/nowhere/at-all' });
  await page.getByText('Route Error').waitFor();
  const text = await page.getByTestId('route-error-text').textContent();
  assert.match(text ?? '', /no routes for location: \/nowhere\/at-all/);
});
