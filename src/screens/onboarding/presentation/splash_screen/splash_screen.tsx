import { StyleSheet, Text, View } from 'react-native';
import { useWatch } from '../../../../commons/di/react';
import { TITILLIUM_BOLD, TITILLIUM_REGULAR } from '../../../../commons/theme/fonts';
import { splashScreenControllerProvider } from './splash_screen_controller';
import palette from '../../../../commons/theme/colors.json';

/** The first page of every start: the app's name while the controller decides where to go. */
export function SplashScreen() {
  // Watching keeps the controller alive while the splash is shown; its state is not drawn.
  useWatch(splashScreenControllerProvider);
  return <SplashView />;
}

/** The splash's look alone; it also stands while the onboarding's code arrives. */
export function SplashView() {
  return (
    <View style={styles.page} testID="splash-screen">
      <Text style={styles.title} testID="splash-title">
        Kerbo
      </Text>
      <Text style={styles.subtitle} testID="splash-subtitle">
        Lorem ipsum dolor
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.splash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontFamily: TITILLIUM_BOLD, fontSize: 32, fontWeight: '700' },
  subtitle: { color: '#FFFFFF', fontFamily: TITILLIUM_REGULAR, fontSize: 18, fontWeight: '400' },
});
