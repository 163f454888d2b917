/** The app's debug log channel (logcat on Android, the console on web). */
export function debugPrint(message: string): void {
  console.log(message);
}
