// Contract tests run the app client in plain Node, as the web build runs it in a browser.
const g = globalThis as { __DEV__?: boolean };
if (g.__DEV__ === undefined) g.__DEV__ = true;
