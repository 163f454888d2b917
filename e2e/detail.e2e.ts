import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, newProfile, openApp, screenshot } from './harness';
import {
  LOCALES,
  TEXTS,
  cardCounts,
  expectedDotColour,
  fetchPlans,
  freezeWalk,
  planFor,
  selectParking,
  stubExternalOpen,
  topBarTitle,
  visible,
  waitForCard,
  type WirePlan,
} from './journey_steps';
import { MAP_PATH, cityRow, openCityList, seedCities, waitForPath } from './steps';

after(closeBrowser);

const BOLOGNA = seedCities().find((city) => city.id === 'bologna')!;
const PLAN_HEIGHT = 450;

interface DrawnDot {
  colour: string;
  left: number;
  bottom: number;
  width: number;
  height: number;
}

/** Every bay dot of the plan on show, in index order, placed relative to the plan area. */
async function drawnPlan(page: Page): Promise<{ width: number; height: number; dots: DrawnDot[] }> {
  return visible(page.getByTestId('plan-area')).evaluate((area) => {
    const box = area.getBoundingClientRect();
    const dots = [...area.querySelectorAll<HTMLElement>('[data-testid^="plan-spot-"]')]
      .map((dot) => {
        const index = Number(dot.dataset.testid?.slice('plan-spot-'.length));
        const r = dot.getBoundingClientRect();
        return {
          index,
          dot: {
            colour: getComputedStyle(dot).backgroundColor,
            left: r.left - box.left,
            bottom: box.bottom - r.bottom,
            width: r.width,
            height: r.height,
          },
        };
      })
      .sort((a, b) => a.index - b.index);
    dots.forEach((d, i) => {
      if (d.index !== i) throw new Error(`plan-spot-${i} is missing`);
    });
    return { width: box.width, height: box.height, dots: dots.map((d) => d.dot) };
  });
}

/** The detail must draw exactly the operator's plan: one dot per bay, placed and coloured. */
async function assertPlanDrawn(page: Page, plan: WirePlan): Promise<void> {
  const drawn = await drawnPlan(page);
  assert.equal(drawn.width, 412, 'the plan area is as wide as the screen');
  assert.equal(drawn.height, PLAN_HEIGHT);
  assert.equal(drawn.dots.length, plan.spots.length, 'one dot per bay');
  const mismatches: string[] = [];
  plan.spots.forEach((spot, i) => {
    const dot = drawn.dots[i]!;
    const want = {
      colour: expectedDotColour(spot),
      left: drawn.width * spot.x,
      bottom: PLAN_HEIGHT * spot.y,
    };
    const near = (a: number, b: number) => Math.abs(a - b) <= 0.5;
    if (
      dot.colour !== want.colour ||
      !near(dot.left, want.left) ||
      !near(dot.bottom, want.bottom) ||
      dot.width !== 6 ||
      dot.height !== 6
    ) {
      mismatches.push(
        `bay ${i} (${spot.name}): drawn ${JSON.stringify(dot)}, wanted ${JSON.stringify(want)}`,
      );
    }
  });
  assert.deepEqual(mismatches.slice(0, 5), [], `${mismatches.length} bays drawn wrong`);
}

test("every Bologna car park: the details button shows the operator's plan bay by bay, and Back returns to the same card", async (t) => {
  await freezeWalk(t, 'dunmora');
  const plans = await fetchPlans('dunmora');
  const context = await newProfile(t);
  await stubExternalOpen(context);
  const { page } = await openCityList(t, { context });
  await cityRow(page, BOLOGNA.id).click();
  await waitForPath(page, MAP_PATH);
  await waitForCard(page);

  const coloursSeen = new Set<string>();
  for (const [index, parking] of BOLOGNA.parkings.entries()) {
    await t.test(parking.name, async () => {
      await selectParking(page, parking);
      const plan = planFor(plans, parking.id);
      const card = await cardCounts(page);
      assert.deepEqual(card, {
        available: String(plan.available),
        occupied: String(plan.total - plan.available),
      });

      await visible(page.getByTestId('poi-details')).click();
      await topBarTitle(page, parking.name).waitFor();
      const detail = visible(page.getByTestId('detail-screen'));
      assert.equal(
        await detail.getByTestId('detail-available-count').textContent(),
        card.available,
      );
      assert.equal(await detail.getByTestId('detail-occupied-count').textContent(), card.occupied);
      await assertPlanDrawn(page, plan);
      plan.spots.forEach((spot) => coloursSeen.add(expectedDotColour(spot)));
      if (index === 0) await screenshot(page, 'en-detail-plan');

      // Back alternates between the top bar's arrow and the browser's own Back.
      if (index % 2 === 0) await detail.getByTestId('detail-back').click();
      else await page.goBack();
      await page.getByTestId('detail-screen').waitFor({ state: 'detached' });
      assert.equal(await waitForCard(page), parking.name, 'the same car park is selected');
      assert.deepEqual(await cardCounts(page), card);
      assert.equal(new URL(page.url()).pathname, MAP_PATH);
    });
  }
  assert.equal(coloursSeen.size, 3, 'the plans hold free, occupied and unknown bays');
});

test('browser Back then Forward brings the same plan detail back', async (t) => {
  await freezeWalk(t, 'dunmora');
  const plans = await fetchPlans('dunmora');
  const parking = BOLOGNA.parkings[0]!;
  const { page } = await openCityList(t);
  await cityRow(page, BOLOGNA.id).click();
  await waitForCard(page);
  await visible(page.getByTestId('poi-details')).click();
  await visible(page.getByTestId('detail-screen')).waitFor();
  await page.goBack();
  assert.equal(await waitForCard(page), parking.name);
  await page.goForward();
  await topBarTitle(page, parking.name).waitFor();
  await assertPlanDrawn(page, planFor(plans, parking.id));
});

test('the plan detail keeps what the map handed it while the operator moves on', async (t) => {
  await freezeWalk(t, 'dunmora', 0);
  const before = planFor(await fetchPlans('dunmora'), BOLOGNA.parkings[0]!.id);
  const { page } = await openCityList(t);
  await cityRow(page, BOLOGNA.id).click();
  await waitForCard(page);
  await visible(page.getByTestId('poi-details')).click();
  await visible(page.getByTestId('detail-screen')).waitFor();

  // The walk moves on; the open detail is not refreshed.
  await freezeWalk(t, 'dunmora', 40);
  const later = planFor(await fetchPlans('dunmora'), BOLOGNA.parkings[0]!.id);
  assert.notDeepEqual(
    later.spots.map((s) => s.occupied),
    before.spots.map((s) => s.occupied),
    'the walk changed some bays',
  );
  await page.waitForTimeout(500);
  await assertPlanDrawn(page, before);
});

test('a picture that cannot be loaded leaves the area empty with the bays drawn, and is reported', async (t) => {
  await freezeWalk(t, 'dunmora');
  const plans = await fetchPlans('dunmora');
  const context = await newProfile(t);
  await context.route('**/images/parkings/**', (route) => route.abort('failed'));
  const { page } = await openCityList(t, {
    context,
    expectErrors: [/^\[crash\] fatal: PlanImageLoadException: Unable to load the plan picture /],
  });
  await cityRow(page, BOLOGNA.id).click();
  await waitForCard(page);
  await visible(page.getByTestId('poi-details')).click();
  await visible(page.getByTestId('detail-screen')).waitFor();
  await assertPlanDrawn(page, planFor(plans, BOLOGNA.parkings[0]!.id));
  assert.equal(await page.getByTestId('plan-image-picture').count(), 0);
  await screenshot(page, 'en-detail-no-picture');
});

for (const lang of ['en', 'it'] as const) {
  test(`${lang}: the plan detail without its payload shows the route error, also after a reload`, async (t) => {
    const direct = await openApp(t, { locale: LOCALES[lang], path: '/detail' });
    await topBarTitle(direct.page, 'Route Error').waitFor();
    assert.match(
      (await direct.page.getByTestId('route-error-text').textContent()) ?? '',
      /DetailScreen needs a payload/,
    );
    await screenshot(direct.page, `${lang}-detail-without-payload`);

    // A reload on the detail loses the payload, which lives in memory only.
    const { page } = await openCityList(t, { locale: LOCALES[lang] });
    await cityRow(page, BOLOGNA.id).click();
    await waitForCard(page);
    await visible(page.getByTestId('poi-details')).click();
    await visible(page.getByTestId('detail-screen')).waitFor();
    assert.equal(
      await visible(page.getByTestId('detail-available-label')).textContent(),
      TEXTS[lang].available,
    );
    await page.reload();
    await topBarTitle(page, 'Route Error').waitFor();
    assert.equal(await page.getByTestId('detail-screen').count(), 0);
  });
}
