/** Only the web paints a splash of its own before the app; Android shows its native one. */
export function hideStaticSplash(): void {}
