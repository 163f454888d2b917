export interface NginxOptions {
  /** The tokens each site accepts. */
  tokens?: Partial<Record<'dunmora' | 'tolvan', string | string[]>>;
  /** The text of kerbo_freshness.conf instead of the deploy's. */
  freshness?: string;
}

export interface OperatorNginx {
  readonly ports: { readonly dunmora: number; readonly tolvan: number };
  readonly prefix: string;
  readonly pid: number | undefined;
  /** The access log's lines so far (the deploy's `kerbo` format). */
  accessLog(): string[];
  /** Stops nginx and starts it again on the same ports, its cache empty, with `changes`. */
  restart(changes?: NginxOptions): Promise<void>;
  /** Stops nginx, keeping its prefix for a later `restart`. */
  pause(): Promise<void>;
  /** Stops nginx and removes its prefix. */
  stop(): Promise<void>;
}

export function nginxPath(): string;
export function freePort(): Promise<number>;
export function tokensFile(tokens: NonNullable<NginxOptions['tokens']>): string;
export function startOperatorNginx(
  options: NginxOptions & { upstreams: { dunmora: string; tolvan: string } },
): Promise<OperatorNginx>;
