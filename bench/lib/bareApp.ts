// The reference app of the start-up benchmark: a bare expo-router app of the versions installed here,
// whose one screen shows the first guide picture under a tap area, built with `expo export` in a
// folder of its own from this tree's node_modules (nothing is downloaded). The build is kept under
// node_modules/.cache, keyed by the versions it was built from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const VERSIONED = ['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web'];

function version(root: string, pkg: string): string {
  const file = path.join(root, 'node_modules', pkg, 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

const indexScreen = `import { Image, Pressable, useWindowDimensions, View } from 'react-native';

export default function Index() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ flex: 1 }} testID="guide-page-0">
      <Image source={require('../assets/guide.jpg')} style={{ width, height }} resizeMode="stretch" />
      <Pressable
        accessibilityRole="button"
        testID="guide-start"
        style={{ position: 'absolute', left: width * 0.1, top: height * 0.5, width: width * 0.8, height: height * 0.45 }}
        onPress={() => undefined}
      />
    </View>
  );
}
`;

/** The folder of the bare app's web build (index.html at its top), built first when missing. */
export function bareAppBuild(root: string, picture: string): string {
  const versions = VERSIONED.map((p) => `${p}@${version(root, p)}`);
  const key = versions.join('_').replace(/[^A-Za-z0-9@._-]/g, '-');
  const home = path.join(root, 'node_modules', '.cache', 'quillbee-bench-bare', key);
  const dist = path.join(home, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  const app = path.join(home, 'app-src');
  fs.rmSync(app, { recursive: true, force: true });
  fs.mkdirSync(path.join(app, 'app'), { recursive: true });
  fs.mkdirSync(path.join(app, 'assets'), { recursive: true });
  fs.copyFileSync(picture, path.join(app, 'assets', 'guide.jpg'));
  fs.writeFileSync(path.join(app, 'app', 'index.tsx'), indexScreen);
  const deps = Object.fromEntries(VERSIONED.map((p) => [p, version(root, p)]));
  fs.writeFileSync(
    path.join(app, 'package.json'),
    JSON.stringify(
      { name: 'bare-router-app', private: true, main: 'expo-router/entry', dependencies: deps },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(app, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  fs.writeFileSync(
    path.join(app, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  const out = path.join(home, 'dist-building');
  fs.rmSync(out, { recursive: true, force: true });
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: app,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the bare expo-router app did not build');
  fs.rmSync(dist, { recursive: true, force: true });
  fs.renameSync(out, dist);
  return dist;
}
