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

const DOT = 6;
const NO_DOT = 'none';

/** A point of the plan area, in CSS pixels from its bottom-left corner. */
interface Probe {
  left: number;
  bottom: number;
}

/**
 * The bays are painted on one canvas; this reads back the colour at each probe (NO_DOT where
 * nothing is painted) together with the boxes of the area and of the canvas.
 */
async function readPlan(page: Page, probes: Probe[]) {
  return visible(page.getByTestId('plan-area')).evaluate(
    (area, { probes, none }) => {
      const box = area.getBoundingClientRect();
      const canvas = area.querySelector<HTMLCanvasElement>('canvas[data-testid="plan-spots"]');
      if (!canvas) throw new Error('the plan area has no bay canvas');
      const c = canvas.getBoundingClientRect();
      const ratio = canvas.width / c.width;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const colours = probes.map(({ left, bottom }) => {
        const x = Math.floor(left * ratio);
        const y = Math.floor((c.height - bottom) * ratio);
        if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height) return none;
        const i = (y * canvas.width + x) * 4;
        if (pixels[i + 3] === 0) return none;
        return pixels[i + 3] === 255
          ? `rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`
          : `partial rgba(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]}, ${pixels[i + 3]})`;
      });
      return {
        area: { width: box.width, height: box.height },
        canvas: { left: c.left - box.left, top: c.top - box.top, width: c.width, height: c.height },
        count: Number(canvas.dataset.spotCount),
        colours,
      };
    },
    { probes, none: NO_DOT },
  );
}

/**
 * The detail must draw exactly the operator's plan: one 6 × 6 dot per bay with its bottom-left
 * corner at (width · x, 450 · y), in its state's colour. Each bay is probed at its centre (its
 * colour) and 4.5 px to the right of it (nothing, so the dot is neither larger nor elsewhere);
 * a probe that a neighbouring dot may also reach is left out, since the later bay wins there.
 */
async function assertPlanDrawn(page: Page, plan: WirePlan): Promise<void> {
  const width = 412;
  const centres = plan.spots.map((spot) => ({
    left: width * spot.x + DOT / 2,
    bottom: PLAN_HEIGHT * spot.y + DOT / 2,
  }));
  const probes: { probe: Probe; bay: number; want: string }[] = [];
  const reachedBy = (point: Probe) =>
    centres.filter((c) => Math.hypot(c.left - point.left, c.bottom - point.bottom) < DOT / 2 + 1.5);
  plan.spots.forEach((spot, bay) => {
    const centre = centres[bay]!;
    const side = { left: centre.left + 4.5, bottom: centre.bottom };
    if (reachedBy(centre).length === 1)
      probes.push({ probe: centre, bay, want: expectedDotColour(spot) });
    if (reachedBy(side).length === 0) probes.push({ probe: side, bay, want: NO_DOT });
  });
  const inside = (p: Probe) =>
    p.left >= 0 && p.left < width && p.bottom >= 0 && p.bottom < PLAN_HEIGHT;
  const checked = probes.filter(({ probe }) => inside(probe));
  assert.ok(checked.length >= plan.spots.length, 'most bays can be probed on their own');

  const drawn = await readPlan(
    page,
    checked.map((p) => p.probe),
  );
  assert.deepEqual(drawn.area, { width, height: PLAN_HEIGHT }, 'the area is as wide as the screen');
  assert.deepEqual(drawn.canvas, { left: 0, top: 0, width, height: PLAN_HEIGHT });
  assert.equal(drawn.count, plan.spots.length, 'one dot per bay');
  const mismatches = checked
    .map((p, i) => ({ ...p, got: drawn.colours[i] }))
    .filter((p) => p.got !== p.want)
    .map(
      (p) =>
        `bay ${p.bay} (${plan.spots[p.bay]!.name}) at ${JSON.stringify(p.probe)}: ${p.got}, wanted ${p.want}`,
    );
  assert.deepEqual(mismatches.slice(0, 5), [], `${mismatches.length} probes drawn wrong`);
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
