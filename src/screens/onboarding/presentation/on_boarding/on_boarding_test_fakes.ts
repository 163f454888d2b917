import type { SharedPrefRepositortInterface } from '../../../../commons/data/shared_pref_repository';
import { sharedPrefRepositoryProvider } from '../../../../commons/data/shared_pref_repository';
import { goRouterProvider, type GoRouter } from '../../../../routes/go_router';

/** A preference store in memory that can hold back or fail its writes. */
export class FakePrefs implements SharedPrefRepositortInterface {
  /** Every saveBool call, in order, whether it succeeded or not. */
  readonly calls: [string, boolean][] = [];
  readonly values = new Map<string, boolean>();
  failure: Error | undefined;
  private held: (() => void)[] = [];
  private holding = false;

  /** Writes wait until `release` is called. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const resume of this.held.splice(0)) resume();
  }

  async readBool(key: string): Promise<boolean | null> {
    return this.values.get(key) ?? null;
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    this.calls.push([key, value]);
    if (this.holding) await new Promise<void>((resume) => this.held.push(resume));
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }

  async readString(): Promise<string | null> {
    return null;
  }
}

export function fakeRouter() {
  return { replaceNamed: jest.fn(), goNamed: jest.fn(), pushNamed: jest.fn(), pop: jest.fn() };
}

export function fakeOverrides(prefs: FakePrefs, router: ReturnType<typeof fakeRouter>) {
  return [
    goRouterProvider.overrideWith(() => router as unknown as GoRouter),
    sharedPrefRepositoryProvider.overrideWith(() => prefs),
  ];
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
