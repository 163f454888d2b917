// Stand-in for react-native-maps, whose native module jest cannot load. The map reports its
// creation only when a test fires "mapReady" on it; camera and callout calls are recorded.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export const mapCalls = {
  animateCamera: jest.fn(),
  showCallout: jest.fn(),
  /** One call per render of a marker, with its identifier. */
  markerRender: jest.fn(),
};

type Props = { children?: ReactNode } & Record<string, unknown>;

const MapView = forwardRef<unknown, Props>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({
    animateCamera: (camera: unknown, options: unknown) => mapCalls.animateCamera(camera, options),
  }));
  return (
    <View
      {...(props as ViewProps)}
      testID={typeof props.testID === 'string' ? props.testID : 'rn-map-view'}
    />
  );
});

export const Marker = forwardRef<unknown, Props>(function Marker(props, ref) {
  const identifier = String(props.identifier);
  useImperativeHandle(ref, () => ({ showCallout: () => mapCalls.showCallout(identifier) }));
  mapCalls.markerRender(identifier);
  return <View {...(props as ViewProps)} testID={`map-marker-${identifier}`} />;
});

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export default MapView;
