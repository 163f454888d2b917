// Lets Node load the app's data code: expo-constants (the build's settings) pulls in React
// Native, which Node cannot parse, so it is answered by the stand-in the node tests use.
// Import this before any app module.
import Module from 'node:module';
import path from 'node:path';

const standIn = path.join(__dirname, '..', '..', 'jest', 'expo_constants_node.ts');
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return request === 'expo-constants' ? standIn : resolve.call(this, request, ...rest);
};
