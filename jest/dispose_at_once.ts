import { setDisposeScheduler } from '../src/commons/di/container';

/**
 * Runs the container's disposal checks synchronously for the tests of the calling file, so a
 * test sees a registration go the moment its last watcher leaves; the app's scheduler is put
 * back afterwards. Call it at the top level of the test file.
 */
export function disposeAtOnce(): void {
  beforeAll(() => setDisposeScheduler((check) => check()));
  afterAll(() => setDisposeScheduler());
}
