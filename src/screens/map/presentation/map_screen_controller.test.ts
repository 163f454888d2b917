/*
 * Pins down how the map's controller picks a car park and its plan, which failures land in its
 * state and which are thrown at the caller, and how screens share it. Nothing is rendered: a
 * container gets a fake service, a listener starts the provider, and one turn of the event loop
 * lets the build settle before the state is read from the notifier. The selection tests then call
 * the controller directly and compare the new state with the one before, often by object identity.
 */
import { requireValue } from '../../../commons/di/async_value';
import { ProviderContainer } from '../../../commons/di/container';
import { MissingValueError, NoElementError } from '../../../commons/errors/failures';
import type { Visualplan } from '../../../data/model/visualplan';
import type { CityModel } from '../../parking_list/data/model/city_model';
import {
  fakeService,
  feedOverride,
  serviceOverride,
  type FakeService,
} from '../testing/map_fixtures';
import { city, parking, plan } from '../../../../jest/fixtures';
import { mapScreenControllerProvider } from './map_screen_controller';
import { disposeAtOnce } from '../../../../jest/dispose_at_once';

disposeAtOnce();

/** Builds the city's controller with the service and waits for the build to end. */
async function open(target: CityModel, service: FakeService) {
  // Both overrides take the same service, so what the controller reads through the feed is counted
  // on the mocks the tests look at.
  const container = new ProviderContainer({
    overrides: [serviceOverride(service), feedOverride(service)],
  });
  const provider = mapScreenControllerProvider(target);
  // The provider disposes itself once nobody listens, so this listener has to stay until the test
  // is done with the controller; `stop` ends it.
  const stop = container.listen(provider, () => undefined);
  // A zero timeout fires after the promise callbacks already queued, which is enough for a build
  // whose answer is settled from the start.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const controller = container.readNotifier(provider.notifier);
  return { container, provider, controller, stop };
}

const A = parking('a');
const B = parking('b');
const C = parking('c');

describe('MapScreenController build', () => {
  // The id has to match exactly: "Tolvan" with a capital reads dunmora, just like an id that names
  // no site.
  it.each([
    ['tolvan', 'tolvan'],
    ['dunmora', 'dunmora'],
    ['Tolvan', 'dunmora'],
    ['', 'dunmora'],
    ['elsewhere', 'dunmora'],
  ])('veltrinId %j reads the %s site with exactly one request', async (veltrinId, site) => {
    const service = fakeService([plan('a')], [plan('a')]);
    await open(city([A], { veltrinId }), service);
    // Both counts are compared as a pair, so a build that asked the right site and the other one
    // as well would fail too.
    const calls = [
      service.getParkingSpots.mock.calls.length,
      service.getTolvanParkingSpots.mock.calls.length,
    ];
    expect(calls).toEqual(site === 'tolvan' ? [0, 1] : [1, 0]);
  });

  it('selects the first car park that has a plan, with that plan, and keeps the list as given', async () => {
    // The order of the car parks decides, not that of the plans: A has no plan, B is next and
    // matches the third plan, although C's plan stands before it in the list.
    const plans = [plan('x'), plan('c'), plan('b')];
    const { controller } = await open(city([A, B, C]), fakeService(plans));
    const state = requireValue(controller.state);
    expect(state.selectedParking).toBe(B);
    expect(state.selectedPlan).toBe(plans[2]);
    expect([...state.visualPlan]).toEqual(plans);
    // `toEqual` would accept copies; this checks that each entry is still the very object the
    // service gave.
    expect(state.visualPlan.every((p, i) => p === plans[i])).toBe(true);
  });

  // The first two cases are stopped by the checks in `build`, the third by the end of the loop in
  // `firstSelection`: "k-a" is not the id "a", so neither plan matches.
  it.each<[string, CityModel, readonly Visualplan[]]>([
    ['the plan list is empty', city([A]), []],
    ['the city has no car parks', city([]), [plan('a')]],
    ['no car park has a plan', city([A, B]), [plan('x'), plan('k-a')]],
  ])('ends in the error case with a NoElementError when %s', async (_name, target, plans) => {
    const { controller } = await open(target, fakeService(plans));
    expect(controller.state.kind).toBe('error');
    // The check of `kind` lets TypeScript reach `error`; in another case the expression is false,
    // which is no instance either.
    expect(controller.state.kind === 'error' && controller.state.error).toBeInstanceOf(
      NoElementError,
    );
  });

  it('ends in the error case with the failure of the request', async () => {
    // With no copy to show instead, `firstReading` throws the error it caught, and the state
    // carries it unchanged.
    const failure = new Error('HTTP 500');
    const service = fakeService(Promise.reject(failure));
    const { controller } = await open(city([A]), service);
    expect(controller.state).toMatchObject({ kind: 'error', error: failure });
  });
});

describe('MapScreenController.didSelectParking', () => {
  // Two plans are named "c", with 3 and 9 free bays. The lookup stops at the first, so selecting C
  // has to give `plans[2]`.
  const plans = [
    plan('a', { available: 1 }),
    plan('b', { available: 2 }),
    plan('c', { available: 3 }),
    plan('c', { available: 9 }),
  ];

  async function opened() {
    const result = await open(city([A, B, C]), fakeService(plans));
    return { ...result, before: requireValue(result.controller.state) };
  }

  it('selects the first plan named after the car park id (the earlier of two) and keeps the list object', async () => {
    const { controller, before } = await opened();
    controller.didSelectParking(C);
    expect(controller.state.kind).toBe('data');
    const after = requireValue(controller.state);
    expect(after.selectedParking).toBe(C);
    expect(after.selectedPlan).toBe(plans[2]);
    // Selecting hands `copyWith` just the plan and the car park, so the list must stay the same
    // object and not become an equal copy.
    expect(after.visualPlan).toBe(before.visualPlan);
  });

  it('raises a missing-value error while the plans are still loading', () => {
    // An answer that never settles holds the controller in its loading case, where `requireValue`
    // has no value to return.
    const container = new ProviderContainer({
      overrides: [serviceOverride(fakeService(new Promise<never>(() => undefined)))],
    });
    const provider = mapScreenControllerProvider(city([A]));
    const stop = container.listen(provider, () => undefined);
    expect(() => container.readNotifier(provider.notifier).didSelectParking(A)).toThrow(
      MissingValueError,
    );
    stop();
  });

  it('publishes a new data case even when the same car park is selected again', async () => {
    const { container, provider, controller } = await opened();
    // The listener is added after the build, so the two calls it counts come from the two
    // selections alone.
    const seen = jest.fn();
    const stop = container.listen(provider, seen);
    controller.didSelectParking(A);
    controller.didSelectParking(A);
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
  });

  // In the second case "b" does name a plan, but through `kerboId`; the lookup compares `id` and
  // must not fall back on the other.
  it.each([
    ['an id that names no plan', parking('z')],
    ['a kerboId that names a plan while the id does not', parking('z', { kerboId: 'b' })],
  ])('raises a NoElementError for %s and leaves the state as it was', async (_name, target) => {
    const { controller, before } = await opened();
    // Moving from A to B first means a failed selection that went back to the opening state would
    // be noticed.
    controller.didSelectParking(B);
    const selected = controller.state;
    expect(() => controller.didSelectParking(target)).toThrow(NoElementError);
    expect(controller.state).toBe(selected);
    expect(requireValue(controller.state).selectedParking).toBe(B);
    expect(before.selectedParking).toBe(A);
  });
});

describe('mapScreenControllerProvider', () => {
  it('gives two screens of equal cities one controller: a selection is seen by both', async () => {
    const service = fakeService([plan('a'), plan('b')]);
    const container = new ProviderContainer({
      overrides: [serviceOverride(service), feedOverride(service)],
    });
    // The two cities are separate objects with equal contents, so sharing one controller depends
    // on the family comparing its argument by value.
    const first = mapScreenControllerProvider(city([A, B]));
    const second = mapScreenControllerProvider(city([parking('a'), parking('b')]));
    const seenBySecond = jest.fn();
    const stops = [
      container.listen(first, () => undefined),
      container.listen(second, seenBySecond),
    ];
    await new Promise((resolve) => setTimeout(resolve, 0));
    container.readNotifier(first.notifier).didSelectParking(B);
    expect(container.readNotifier(second.notifier)).toBe(container.readNotifier(first.notifier));
    expect(requireValue(container.read(second)).selectedParking).toBe(B);
    expect(seenBySecond).toHaveBeenCalled();
    expect(service.getParkingSpots).toHaveBeenCalledTimes(1);
    stops.forEach((stop) => stop());
  });

  it('loads again for a city after its last screen has gone', async () => {
    const service = fakeService([plan('a')]);
    const { container, provider, stop } = await open(city([A]), service);
    // This was the sole listener, so the controller goes with it. Listening again builds a new
    // one, whose read is the second of the two counted below.
    stop();
    const again = container.listen(provider, () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.getParkingSpots).toHaveBeenCalledTimes(2);
    again();
  });
});
