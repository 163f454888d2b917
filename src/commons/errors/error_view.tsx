import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSystemBarInsets } from '../layout/system_bar_insets';
import { reportToolkitError } from './error_hooks';
import { stackOf } from './failures';
import palette from '../theme/colors.json';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

interface ErrorViewProps {
  /**
   * Off for a part of a screen that does not reach the window's edges (a card): its bar then
   * needs no room for the status bar.
   */
  underSystemBars?: boolean;
  testID?: string;
}

/** Shown in place of a component that failed to render; the details go to the log only. */
export function ErrorView({ underSystemBars = true, testID = 'error-view' }: ErrorViewProps) {
  const systemBars = useSystemBarInsets();
  const insets = underSystemBars ? systemBars : NO_INSETS;
  return (
    <View style={styles.page} testID={testID}>
      <View
        testID={`${testID}-bar`}
        style={[
          styles.bar,
          {
            height: BAR_HEIGHT + insets.top,
            paddingTop: insets.top,
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
          },
        ]}
      >
        <Text style={styles.title}>An error occurred</Text>
      </View>
      <View style={styles.body}>
        <Text>{''}</Text>
      </View>
    </View>
  );
}

interface State {
  failed: boolean;
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown instead of the children once they failed; the page-wide error view by default. */
  fallback?: ReactNode;
  /**
   * A failure lasts until this changes (compared by identity): the children then get another
   * try, for they are given something else to draw.
   */
  resetKey?: unknown;
}

/** Catches render errors below it, reports them through the toolkit hook and shows the error view. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportToolkitError({
      exception: error,
      stack: stackOf(error),
      information: info.componentStack ? [info.componentStack.trim()] : [],
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <ErrorView />;
  }
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: palette.errorBar, justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 22 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
