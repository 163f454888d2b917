/**
 * Writes one log line when sending a crash report fails. It never throws and never reports,
 * so a broken reporter cannot feed errors back into the hooks that called it.
 */
export function noteReportFailure(error: unknown): void {
  try {
    console.log(`Crash report not sent: ${String(error)}`);
  } catch {
    // Nothing left to tell.
  }
}
