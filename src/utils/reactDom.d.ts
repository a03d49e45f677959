// The one part of react-dom the app calls itself (react-native-web brings react-dom, without types).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
