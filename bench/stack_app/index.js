// The second anchor of the start-up figures: the frameworks the app's first screen cannot be
// drawn without, and nothing of the app's own. Paper's provider with its top bar, a native stack
// of one screen, i18next with one table, one Text.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

i18next.use(initReactI18next).init({
  lng: 'en',
  resources: {
    en: { translation: { title: 'Stack', text: 'Open up App.js to start working on your app!' } },
  },
  interpolation: { escapeValue: false },
});

const Stack = createNativeStackNavigator();

function Home() {
  const { t } = useTranslation();
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title={t('title')} />
      </Appbar.Header>
      <Text testID="stack-text">{t('text')}</Text>
    </>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
