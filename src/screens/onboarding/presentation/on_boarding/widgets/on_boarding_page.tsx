import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useTheme } from 'react-native-paper';
import { reportToolkitError } from '../../../../../commons/errors/error_hooks';
import { TITILLIUM_BOLD } from '../../../../../commons/theme/fonts';

/** The images the pages may name, by their path among the app's assets. */
const ASSET_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/find_parking.png': require('../../../../../assets/images/find_parking.png'),
  'assets/images/navigate_parking.png': require('../../../../../assets/images/navigate_parking.png'),
};

export interface OnBoardingPageProps {
  /** Already translated. */
  title: string;
  /** A path among the app's assets, e.g. "assets/images/find_parking.png". */
  imagePath?: string;
  content?: ReactNode;
  testID?: string;
}

/** One onboarding page: its title, then its image and its further content, if any. */
export function OnBoardingPage({ title, imagePath, content, testID }: OnBoardingPageProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.page} testID={testID}>
      <Text role="heading" style={[styles.title, { color: colors.onSurface }]}>
        {title}
      </Text>
      {imagePath !== undefined && (
        <AssetImage path={imagePath} testID={testID && `${testID}-image`} />
      )}
      {content}
    </View>
  );
}

/** An asset image 400 high; one that is missing or fails to load leaves its place empty. */
function AssetImage({ path, testID }: { path: string; testID?: string }) {
  const source = ASSET_IMAGES[path];
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (source === undefined) reportImageError(path, "not among the app's assets");
  }, [path, source]);
  if (failed || source === undefined) {
    return <View style={styles.image} testID={testID && `${testID}-missing`} />;
  }
  return (
    // The title says what the illustration shows.
    <Image
      aria-hidden
      source={source}
      style={styles.image}
      resizeMode="contain"
      testID={testID}
      onError={(event) => {
        setFailed(true);
        reportImageError(path, event.nativeEvent.error);
      }}
    />
  );
}

function reportImageError(path: string, cause: unknown): void {
  const error = new Error(`Unable to load asset: "${path}"`, { cause });
  reportToolkitError({ exception: error, stack: error.stack ?? '', information: [String(cause)] });
}

const styles = StyleSheet.create({
  page: { flex: 1, margin: 70, alignItems: 'center', justifyContent: 'flex-start' },
  // The family is the bold face itself; a bold weight on top would embolden it twice.
  title: { fontFamily: TITILLIUM_BOLD, fontSize: 24, textAlign: 'center' },
  image: { height: 400, width: '100%' },
});
