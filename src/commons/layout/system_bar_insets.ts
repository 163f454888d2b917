import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * How far the status and navigation bars reach into the window. Android draws every app edge
 * to edge, so what a screen places near an edge moves in by these; in a browser the page ends
 * at the bars and they are zero. Zero as well outside a SafeAreaProvider (a view shown when the
 * app could not start).
 */
export function useSystemBarInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
