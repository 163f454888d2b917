import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

interface Props {
  /** The router's error, naming the location that failed. */
  error: string;
}

/** The page for a location that no route has, or a page that could not be built. */
export function RouteErrorScreen({ error }: Props) {
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="Route Error" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text testID="route-error-text">{error}</Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({ body: { padding: 16 } });
