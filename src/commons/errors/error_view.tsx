import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { reportToolkitError } from './error_hooks';
import { stackOf } from './failures';

/** Shown in place of a component that failed to render; the details go to the log only. */
export function ErrorView() {
  return (
    <View style={styles.page} testID="error-view">
      <View style={styles.bar}>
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

/** Catches render errors below it, reports them through the toolkit hook and shows the error view. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportToolkitError({
      exception: error,
      stack: stackOf(error),
      information: info.componentStack ? [info.componentStack.trim()] : [],
    });
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, backgroundColor: '#F44336', justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: '#FFFFFF', fontSize: 22 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
