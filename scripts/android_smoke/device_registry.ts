// What a release links, as the JavaScript can reach it: React Native's own modules on Android,
// the TurboModules of each autolinked library (their codegen specs), the Expo modules (their
// Kotlin definitions) and the native components.
import { join } from 'node:path';
import type { DeviceRegistry } from './host';
import {
  ANDROID_CORE_MODULES,
  expoCoreObject,
  type ExpoAutolinking,
  linkedExpoModules,
  packageSpecs,
  type TurboModuleSpec,
} from './native_specs';

export interface Linking {
  /** `expo-modules-autolinking resolve --platform android --json`. */
  expo: ExpoAutolinking;
  /** The React Native libraries autolinking links (`react-native-config`'s Android ones). */
  libraries: string[];
}

/**
 * What `__nativeComponentRegistry__hasComponent` answers for the names the JavaScript asks at
 * load (ComponentNameResolver: the view managers every package names). React Native asks for
 * its VirtualView components, which MainReactPackage does not register on Android;
 * react-native-maps asks for "AIRMap" (MapManager, in its MapsPackage) to pick its map.
 */
const COMPONENTS: Record<string, Record<string, boolean>> = {
  'react-native': { VirtualView: false, VirtualViewExperimental: false },
  'react-native-maps': { AIRMap: true },
};

/**
 * expo-modules-core's bridge module (NativeModulesProxy.java, a legacy module that React
 * Native's interop layer exposes): the Kotlin modules are reached through `expo.modules`, so its
 * lists of legacy modules are empty.
 */
const UNIMODULE_PROXY_CONSTANTS = () => ({
  modulesConstants: {},
  exportedMethods: {},
  viewManagersMetadata: {},
});

/** Spec files for another platform (codegen builds `…IOS` specs for iOS only). */
const otherPlatform = (spec: TurboModuleSpec) => /IOS\.(js|ts)$/.test(spec.file);

export function deviceRegistry(root: string, linking: Linking): DeviceRegistry {
  const modules = (dir: string) => join(root, 'node_modules', dir);
  const turboModules = new Map<string, TurboModuleSpec>();
  const core = new Set<string>(ANDROID_CORE_MODULES);
  for (const spec of packageSpecs(modules('react-native'), 'react-native')) {
    if (core.has(spec.name) && !otherPlatform(spec)) turboModules.set(spec.name, spec);
  }
  for (const name of core) {
    if (!turboModules.has(name)) throw new Error(`React Native has no spec for ${name}`);
  }
  for (const library of linking.libraries) {
    if (library === 'expo') continue;
    for (const spec of packageSpecs(modules(library), library)) {
      if (!otherPlatform(spec)) turboModules.set(spec.name, spec);
    }
  }
  const coreDir = modules('expo-modules-core');
  const expoModules = new Map(
    linkedExpoModules(linking.expo, coreDir).map((definition) => [definition.name, definition]),
  );
  const linked = new Set(['react-native', ...linking.libraries]);
  const components = new Map(
    Object.entries(COMPONENTS).flatMap(([pkg, names]) =>
      Object.entries(names).map(([name, has]): [string, boolean] => [name, has && linked.has(pkg)]),
    ),
  );
  return {
    turboModules,
    legacyModules: linking.libraries.includes('expo')
      ? new Map([
          ['NativeUnimoduleProxy', { package: 'expo', constants: UNIMODULE_PROXY_CONSTANTS }],
        ])
      : new Map(),
    expoModules,
    expoCore: expoCoreObject(coreDir),
    components,
  };
}
