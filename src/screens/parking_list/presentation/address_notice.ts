import { provider } from '../../../commons/di/container';

/** Why a page opened from an address gave way to the city list. */
export type AddressNoticeKind = 'city_gone' | 'parking_gone';

/**
 * The message the city list shows once, when a page opened from an address (a reload, a link)
 * names a city or a car park that the catalogue no longer has and so sends the user there.
 */
export class AddressNotice {
  private kind: AddressNoticeKind | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): AddressNoticeKind | undefined {
    return this.kind;
  }

  post(kind: AddressNoticeKind): void {
    this.kind = kind;
    this.emit();
  }

  dismiss(): void {
    if (this.kind === undefined) return;
    this.kind = undefined;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const addressNoticeProvider = provider('addressNoticeProvider', () => new AddressNotice());
