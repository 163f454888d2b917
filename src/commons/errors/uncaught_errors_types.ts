/** The platform's hook for errors that nothing else handles. */
export interface UncaughtErrors {
  /** Installs `handler`, replacing whatever was installed before. */
  install(handler: (error: unknown, stack: string) => boolean): void;
}
