// The reference apps of the benchmarks: bare expo-router apps of the versions installed here, each
// with one screen, built with `expo export` in a folder of their own from this tree's node_modules
// (nothing is downloaded). The start-up bench's screen shows the first guide picture under a tap
// area; the home bench's screen fetches the popular list and first pages and paints the covers. A
// build is kept under node_modules/.cache, keyed by the versions and the screen it was built from.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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

/**
 * The covers screen: `?n=&w=&h=&lang=` say how many covers, their size in CSS pixels and the
 * deployment. It asks for the popular list and each book's first page as the minimal covers page
 * does, and paints every picture with react-native's <Image> as soon as its reply is in.
 */
const coversScreen = `import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

const q = new URLSearchParams(window.location.search);
const n = Number(q.get('n'));
const w = Number(q.get('w'));
const h = Number(q.get('h'));
const english = q.get('lang') === 'en';
const base = english ? '/v05' : '/cloudfunction';

async function post(path: string, body: unknown): Promise<Record<string, string>> {
  const token = JSON.parse(localStorage.getItem('qb.SessionToken') ?? '{}').v;
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return JSON.parse(english ? text : JSON.parse(JSON.parse(text).response).response);
}

export default function Index() {
  const [pictures, setPictures] = useState<(string | null)[]>(() => Array(n).fill(null));
  useEffect(() => {
    void (async () => {
      const list = await post(
        english ? '/database/loadPopAndRndBooksCountWithBlockedIdsEN' : '/database/loadPopAndRndBooksCountWithBlockedIds',
        { popnum: '0', rndnum: '9', blockedIds: Array(9).fill('0') },
      );
      list.storyids.split(',').slice(0, n).forEach(async (id, i) => {
        const first = await post('/database/loadonebookfirstpage', { storyID: id });
        setPictures((p) => p.map((x, j) => (j === i ? 'data:image/jpeg;base64,' + first[id] : x)));
      });
    })();
  }, []);
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', padding: 6, gap: 12 }}>
      {pictures.map((uri, i) => (
        <View
          key={i}
          testID={'popular-' + i + '-cover'}
          style={{ width: w, height: h, borderRadius: 8, overflow: 'hidden', backgroundColor: '#fff' }}
        >
          {uri ? <Image source={{ uri }} style={{ width: '100%', height: '100%' }} resizeMode="cover" /> : null}
        </View>
      ))}
    </View>
  );
}
`;

/** The folder of the start-up bench's bare app build (index.html at its top), built first when missing. */
export function bareAppBuild(root: string, picture: string): string {
  return buildBare(root, 'guide', indexScreen, picture);
}

/** The folder of the home bench's bare covers app build, built first when missing. */
export function bareCoversAppBuild(root: string): string {
  return buildBare(root, 'covers', coversScreen);
}

function buildBare(root: string, name: string, screen: string, picture?: string): string {
  const versions = VERSIONED.map((p) => `${p}@${version(root, p)}`);
  // The guide app keeps its old folder name, so a build made before is reused.
  const tag = name === 'guide' ? '' : `_${name}-${createHash('sha1').update(screen).digest('hex').slice(0, 10)}`;
  const key = versions.join('_').replace(/[^A-Za-z0-9@._-]/g, '-') + tag;
  const home = path.join(root, 'node_modules', '.cache', 'quillbee-bench-bare', key);
  const dist = path.join(home, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  const app = path.join(home, 'app-src');
  fs.rmSync(app, { recursive: true, force: true });
  fs.mkdirSync(path.join(app, 'app'), { recursive: true });
  fs.mkdirSync(path.join(app, 'assets'), { recursive: true });
  if (picture) fs.copyFileSync(picture, path.join(app, 'assets', 'guide.jpg'));
  fs.writeFileSync(path.join(app, 'app', 'index.tsx'), screen);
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
  // A transform cache of its own: Metro's shared one in the system's temp folder can hold the
  // router's route context of another app built from the same node_modules.
  const tmp = path.join(home, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: app,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TMPDIR: tmp },
    },
  );
  if (result.status !== 0) throw new Error('the bare expo-router app did not build');
  fs.rmSync(dist, { recursive: true, force: true });
  fs.renameSync(out, dist);
  return dist;
}
