// React Native's fetch is whatwg-fetch's (it ships with React Native, untyped); the node tests
// build its Request to see the address the phone would send to.
declare module 'whatwg-fetch' {
  export const Request: typeof globalThis.Request;
}
