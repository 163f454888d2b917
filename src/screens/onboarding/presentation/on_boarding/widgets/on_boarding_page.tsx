import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { reportToolkitError } from '../../../../../commons/errors/error_hooks';
import { TITILLIUM_BOLD } from '../../../../../commons/theme/fonts';

interface AssetImageFile {
  source: ImageSourcePropType;
  /** The picture's own size in pixels, which gives its box the picture's aspect ratio. */
  width: number;
  height: number;
}

/** The images the pages may name, by their path among the app's assets. */
export const ASSET_IMAGES: Readonly<Record<string, AssetImageFile>> = {
  'assets/images/find_parking.png': {
    source: require('../../../../../assets/images/find_parking.png'),
    width: 800,
    height: 800,
  },
  'assets/images/navigate_parking.png': {
    source: require('../../../../../assets/images/navigate_parking.png'),
    width: 800,
    height: 800,
  },
};

const IMAGE_HEIGHT = 400;
const PAGE_MARGIN = 70;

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
  // The page is as wide as the window until it has been laid out.
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.page} testID={testID} onLayout={onLayout}>
      <Text role="heading" style={[styles.title, { color: colors.onSurface }]}>
        {title}
      </Text>
      {imagePath !== undefined && (
        <AssetImage
          path={imagePath}
          room={width ?? windowWidth - 2 * PAGE_MARGIN}
          testID={testID && `${testID}-image`}
        />
      )}
      {content}
    </View>
  );
}

/**
 * An asset image 400 high in a box of its own aspect ratio, narrower and so lower where the
 * page has not the room; one that is missing or fails to load leaves its place empty.
 */
function AssetImage({ path, room, testID }: { path: string; room: number; testID?: string }) {
  const file = ASSET_IMAGES[path];
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (file === undefined) reportImageError(path, "not among the app's assets");
  }, [path, file]);
  const ratio = file ? file.width / file.height : 1;
  const width = Math.max(0, Math.min(room, IMAGE_HEIGHT * ratio));
  const box = { width, height: width / ratio };
  if (failed || file === undefined) {
    return <View style={box} testID={testID && `${testID}-missing`} />;
  }
  return (
    // The title says what the illustration shows.
    <Image
      aria-hidden
      source={file.source}
      style={box}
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
  page: { flex: 1, margin: PAGE_MARGIN, alignItems: 'center', justifyContent: 'flex-start' },
  // The family is the bold face itself; a bold weight on top would embolden it twice.
  title: { fontFamily: TITILLIUM_BOLD, fontSize: 24, textAlign: 'center' },
});
