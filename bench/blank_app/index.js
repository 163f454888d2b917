// The anchor of the start-up figures: what Expo itself costs to show one line of text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="blank-text">Open up App.js to start working on your app!</Text>;
}

registerRootComponent(App);
