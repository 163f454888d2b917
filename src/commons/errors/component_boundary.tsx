import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ErrorBoundary, ErrorView } from './error_view';

interface Props {
  children: ReactNode;
  /** The box of the error view: the place the failed part had. */
  style?: StyleProp<ViewStyle>;
  /** See ErrorBoundary: what the part draws; a new one gives it another try. */
  resetKey?: unknown;
  /** Whether the part reaches under the status bar (a map that fills the screen does). */
  underSystemBars?: boolean;
  /** Of the error view; its bar is "<testID>-bar", its box "<testID>-slot". */
  testID: string;
}

/**
 * Keeps a failure to one part of a screen: the part gives way to the error view, in its own
 * place, and the rest of the screen goes on working. The failure is reported like any other
 * render error.
 */
export function ComponentBoundary({
  children,
  style,
  resetKey,
  underSystemBars = false,
  testID,
}: Props) {
  return (
    <ErrorBoundary
      resetKey={resetKey}
      fallback={
        <View style={style} testID={`${testID}-slot`}>
          <ErrorView underSystemBars={underSystemBars} testID={testID} />
        </View>
      }
    >
      {children}
    </ErrorBoundary>
  );
}
