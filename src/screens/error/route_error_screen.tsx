import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSystemBarInsets } from '../../commons/layout/system_bar_insets';

interface Props {
  /** The router's error, naming the location that failed. */
  error: string;
}

/** The page for a location that no route has, or a page that could not be built. */
export function RouteErrorScreen({ error }: Props) {
  // The top bar keeps clear of the status bar itself.
  const insets = useSystemBarInsets();
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="Route Error" />
      </Appbar.Header>
      <ScrollView
        testID="route-error-scroll"
        contentContainerStyle={[
          styles.body,
          {
            paddingBottom: 16 + insets.bottom,
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
          },
        ]}
      >
        <Text testID="route-error-text">{error}</Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({ body: { padding: 16 } });
