/**
 * Gives TypeScript callers the types of the plain JavaScript release bundle builder and its
 * default paths.
 */
export const ROOT: string;
export const RELEASE_BUNDLE_DIR: string;
export const PLAIN_BUNDLE_DIR: string;
export const BUNDLE_NAME: string;
export const HERMES_FLAGS: string[];
export function buildReleaseBundle(options?: {
  root?: string;
  /**
   * Deleted with all its contents before each build.
   */
  outDir?: string;
  plain?: boolean;
  env?: Record<string, string>;
}): { bundle: string; map: string; packagerMap: string; script: string; bytes: number };
