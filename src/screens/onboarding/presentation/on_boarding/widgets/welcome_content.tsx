import MaterialIcons from '../../../../../commons/icons/material_icons';
import { StyleSheet, Text, View } from 'react-native';
import { TITILLIUM_BOLD } from '../../../../../commons/theme/fonts';
import { BRAND_DARK_BLUE } from '../../../../../commons/theme/theme';

/** The first page's brand mark, under its welcome title. */
export function WelcomeContent() {
  return (
    <View style={styles.welcome}>
      <View style={styles.welcomeTopGap} />
      <MaterialIcons aria-hidden name="local-parking" size={80} color={BRAND_DARK_BLUE} />
      <Text style={styles.brand}>Kerbo</Text>
      <View style={styles.welcomeBottomGap} />
    </View>
  );
}

const styles = StyleSheet.create({
  welcome: { alignItems: 'center' },
  welcomeTopGap: { height: 100 },
  welcomeBottomGap: { height: 24 },
  // The family is the weight itself; a bold weight on top would embolden it twice.
  brand: { fontFamily: TITILLIUM_BOLD, fontSize: 24, color: BRAND_DARK_BLUE },
});
