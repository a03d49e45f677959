// Writes the typed-routes declarations of expo-router (`.expo/types/router.d.ts`, `expo-env.d.ts`) from
// the route files under src/app, as the Expo dev server does, so that the typecheck of a clean clone
// knows every route without starting a server first.
const fs = require('node:fs');
const path = require('node:path');
const { createRequire } = require('node:module');

const root = path.resolve(__dirname, '..', '..');
const appRoot = path.join(root, 'src', 'app');
process.env.EXPO_ROUTER_APP_ROOT = appRoot;

const fromRoot = createRequire(path.join(root, 'package.json'));
// The generator ships with the Expo command line, wherever the installer placed it.
const fromExpo = createRequire(fromRoot.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const { getTypedRoutesDeclarationFile } = fromCli('@expo/router-server/build/typed-routes/generate');
const { requireContext } = fromRoot('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromRoot('expo-router/_ctx-shared');

const declarations = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
if (!declarations) throw new Error('expo-router produced no route declarations');
const typesDir = path.join(root, '.expo', 'types');
fs.mkdirSync(typesDir, { recursive: true });
fs.writeFileSync(path.join(typesDir, 'router.d.ts'), declarations);
// The same text the Expo dev server writes, so that starting it changes nothing.
fs.writeFileSync(
  path.join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
);
