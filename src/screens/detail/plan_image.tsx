import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { reportToolkitError } from '../../commons/errors/error_hooks';
import { RecoverableException, stackOf } from '../../commons/errors/failures';
import { PLAN_HEIGHT } from './spot_layout';

interface Props {
  uri: string;
  width: number;
}

interface NaturalSize {
  uri: string;
  width: number;
  height: number;
}

/** A picture that could not be loaded (no network, bad address, not an image). */
export class PlanImageLoadException extends RecoverableException {
  override name = 'PlanImageLoadException';
}

/**
 * The car park's picture as the plan's background: as wide as the area, centred vertically and
 * cut at the top and bottom by the area. Until its size is known (and for good if it cannot
 * be loaded) the layer stays empty; the area keeps its size either way.
 */
export function PlanImage({ uri, width }: Props) {
  const [natural, setNatural] = useState<NaturalSize | null>(null);
  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (current) setNatural({ uri, width: w, height: h });
      },
      () => {
        if (current) reportLoadFailure(uri);
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const shown = natural !== null && natural.uri === uri && natural.width > 0 && natural.height > 0;
  const height = shown ? (width * natural.height) / natural.width : 0;
  return (
    <View testID="plan-image" style={styles.layer}>
      {shown ? (
        <Image
          testID="plan-image-picture"
          source={{ uri }}
          style={{ position: 'absolute', left: 0, width, height, top: (PLAN_HEIGHT - height) / 2 }}
        />
      ) : null}
    </View>
  );
}

// The platform's own failure is left out: its text repeats the full address.
function reportLoadFailure(uri: string): void {
  const error = new PlanImageLoadException(
    `Unable to load the plan picture ${addressForLogs(uri)}`,
  );
  reportToolkitError({
    exception: error,
    stack: stackOf(error),
    information: ['while loading the background of the occupancy plan'],
  });
}

/**
 * The address as logs and crash reports may show it. Picture addresses may carry access tokens
 * in their query (storage download links) and a user name and password before the host.
 */
export function addressForLogs(uri: string): string {
  const end = uri.search(/[?#]/);
  const withoutQuery = end === -1 ? uri : uri.slice(0, end);
  // The authority runs to the first "/"; its user-info part ends at its last "@".
  return withoutQuery.replace(
    /^([A-Za-z][A-Za-z0-9+.-]*:)?\/\/[^/]*@/,
    (_all, scheme = '') => `${scheme}//`,
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
