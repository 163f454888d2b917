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
/** A bay whose dot no other dot comes nearer to than this can be measured on its own. */
const ALONE = DOT + 4;

/** A dot's centre, in CSS pixels from the plan area's bottom-left corner. */
interface Centre {
  left: number;
  bottom: number;
}

interface Measured {
  /** The colour at the centre, or "none" / "partial ..." where it is not one solid colour. */
  colour: string;
  /** Centre of the painted pixels around the expected centre, weighted by their cover. */
  centroid: Centre;
  /** Painted area around the centre, in square CSS pixels (a 6 × 6 dot covers π · 3²). */
  area: number;
}

/**
 * The bays are painted on one canvas; this reads it back around each expected centre, together
 * with the boxes of the area and of the canvas.
 */
async function readPlan(page: Page, centres: Centre[]) {
  return visible(page.getByTestId('plan-area')).evaluate(
    (area, { centres, reach }) => {
      const box = area.getBoundingClientRect();
      const canvas = area.querySelector<HTMLCanvasElement>('canvas[data-testid="plan-spots"]');
      if (!canvas) throw new Error('the plan area has no bay canvas');
      const c = canvas.getBoundingClientRect();
      const ratio = canvas.width / c.width;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const measured = centres.map(({ left, bottom }): Measured => {
        const cx = left * ratio;
        const cy = (c.height - bottom) * ratio;
        const i = (Math.floor(cy) * canvas.width + Math.floor(cx)) * 4;
        const solid = pixels[i + 3] === 255;
        const colour =
          pixels[i + 3] === 0
            ? 'none'
            : `${solid ? '' : 'partial '}rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`;
        let mass = 0;
        let sx = 0;
        let sy = 0;
        const r = Math.ceil(reach * ratio);
        for (let y = Math.floor(cy) - r; y <= Math.floor(cy) + r; y++) {
          for (let x = Math.floor(cx) - r; x <= Math.floor(cx) + r; x++) {
            // Inline on purpose: the runner names helper functions, and the page lacks its helper.
            const inCanvas = x >= 0 && y >= 0 && x < canvas.width && y < canvas.height;
            const a = inCanvas ? pixels[(y * canvas.width + x) * 4 + 3]! / 255 : 0;
            mass += a;
            sx += a * (x + 0.5);
            sy += a * (y + 0.5);
          }
        }
        return {
          colour,
          centroid: mass
            ? { left: sx / mass / ratio, bottom: c.height - sy / mass / ratio }
            : { left: NaN, bottom: NaN },
          area: mass / (ratio * ratio),
        };
      });
      return {
        area: { width: box.width, height: box.height },
        canvas: { left: c.left - box.left, top: c.top - box.top, width: c.width, height: c.height },
        count: Number(canvas.dataset.spotCount),
        measured,
      };
    },
    { centres, reach: ALONE / 2 },
  );
}

/**
 * The detail must draw exactly the operator's plan: one 6 × 6 dot per bay with its bottom-left
 * corner at (width · x, 450 · y), in its state's colour. Every bay is checked for its colour at
 * its centre; a bay with no other dot near it is also measured: where its painted pixels are
 * centred and how much it covers.
 */
async function assertPlanDrawn(page: Page, plan: WirePlan): Promise<void> {
  const width = 412;
  const centres = plan.spots.map((spot) => ({
    left: width * spot.x + DOT / 2,
    bottom: PLAN_HEIGHT * spot.y + DOT / 2,
  }));
  const distance = (a: Centre, b: Centre) => Math.hypot(a.left - b.left, a.bottom - b.bottom);
  const alone = centres.map((c, i) => centres.every((o, j) => j === i || distance(c, o) >= ALONE));
  const later = centres.map((c, i) => centres.some((o, j) => j > i && distance(c, o) < DOT));
  const inside = (c: Centre) =>
    c.left >= ALONE &&
    c.left < width - ALONE &&
    c.bottom >= ALONE &&
    c.bottom < PLAN_HEIGHT - ALONE;

  const drawn = await readPlan(page, centres);
  assert.deepEqual(drawn.area, { width, height: PLAN_HEIGHT }, 'the area is as wide as the screen');
  assert.deepEqual(drawn.canvas, { left: 0, top: 0, width, height: PLAN_HEIGHT });
  assert.equal(drawn.count, plan.spots.length, 'one dot per bay');
  assert.ok(alone.filter(Boolean).length >= plan.spots.length / 2, 'most bays stand alone');

  const mismatches: string[] = [];
  plan.spots.forEach((spot, i) => {
    const got = drawn.measured[i]!;
    const wrong: string[] = [];
    // A later bay over this one decides the colour there.
    if (!later[i] && inside(centres[i]!) && got.colour !== expectedDotColour(spot))
      wrong.push(`colour ${got.colour}, wanted ${expectedDotColour(spot)}`);
    if (alone[i] && inside(centres[i]!)) {
      if (distance(got.centroid, centres[i]!) > 0.5)
        wrong.push(
          `centred at ${JSON.stringify(got.centroid)}, wanted ${JSON.stringify(centres[i])}`,
        );
      if (Math.abs(got.area - Math.PI * (DOT / 2) ** 2) > 3) wrong.push(`covers ${got.area} px²`);
    }
    if (wrong.length) mismatches.push(`bay ${i} (${spot.name}): ${wrong.join('; ')}`);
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
  test(`${lang}: the plan detail without its payload or its car park in the address shows the route error; a reload keeps the plan`, async (t) => {
    const direct = await openApp(t, { locale: LOCALES[lang], path: '/detail' });
    await topBarTitle(direct.page, 'Route Error').waitFor();
    assert.match(
      (await direct.page.getByTestId('route-error-text').textContent()) ?? '',
      /DetailScreen needs a payload/,
    );
    await screenshot(direct.page, `${lang}-detail-without-payload`);

    // A reload on the detail loses the payload, which lives in memory only; the address names
    // the car park, and the page finds it again.
    const { page } = await openCityList(t, { locale: LOCALES[lang] });
    await cityRow(page, BOLOGNA.id).click();
    await waitForCard(page);
    await visible(page.getByTestId('poi-details')).click();
    await visible(page.getByTestId('detail-screen')).waitFor();
    assert.equal(
      await visible(page.getByTestId('detail-available-label')).textContent(),
      TEXTS[lang].available,
    );
    const title = await visible(page.getByTestId('detail-title')).textContent();
    await page.reload();
    await visible(page.getByTestId('detail-title'))
      .filter({ hasText: title ?? '' })
      .waitFor();
    assert.equal(
      await visible(page.getByTestId('detail-available-label')).textContent(),
      TEXTS[lang].available,
    );
    assert.equal(await page.getByTestId('route-error-text').count(), 0);
  });
}
