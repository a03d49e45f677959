// The page of home's routes, written into a web build beside its index.html in each language: the same
// page with the early covers' script of the language (src/earlyHome) inline and the app's bundles held. The browser fetches the held
// bundles at once (preloaded); the script starts them when the early covers are painted, or at once
// without a session. Every other route keeps index.html unchanged.
const fs = require('node:fs');
const path = require('node:path');

/** The page's file in the build by language; the backend serves it for every route under /home/. */
const homePageFiles = { en: 'home.en.html', zh: 'home.zh.html' };
const entry = (lang) => path.join('src', 'earlyHome', `main.${lang}.ts`);
/** Must match `heldScriptAttribute` of src/earlyHome/page.ts. */
const heldAttribute = 'data-held-src';
/** Later than the early script's own cap on holding the bundles (`holdCapMs`, 2 s). */
const fallbackStartMs = 3000;

/** The EXPO_PUBLIC_* settings the app's bundles were built with: the environment over the .env files. */
function publicSettings(root) {
  let files = {};
  try {
    files = require('@expo/env').parseProjectEnv(root, { mode: 'production', silent: true }).env;
  } catch {
    // no .env support: the environment alone
  }
  const all = { ...files, ...process.env };
  return Object.fromEntries(Object.entries(all).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
}

/** The early covers' script of a language, minified, for a page built from `root`. */
function earlyScript(root, lang) {
  const esbuild = require('esbuild');
  const out = esbuild.buildSync({
    entryPoints: [path.join(root, entry(lang))],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    resolveExtensions: ['.web.ts', '.ts', '.web.tsx', '.tsx', '.js'],
    tsconfig: path.join(root, 'tsconfig.json'),
    // Each setting is defined on its own, so the page carries only those its code reads (a whole
    // `process.env` object would put every EXPO_PUBLIC_* value of the build into the page).
    define: {
      'process.env': '{}',
      ...Object.fromEntries(
        Object.entries(publicSettings(root)).map(([k, v]) => [`process.env.${k}`, JSON.stringify(v)]),
      ),
    },
    logLevel: 'warning',
  });
  // Inline, no "</script" may appear in it (only in strings or patterns, where "<\/" means the same).
  return out.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * Plain ES5, on its own ahead of the early script: should that script fail before it starts the
 * bundles (a browser that cannot run it, a fault), the bundles start after a while all the same.
 * Idempotent with the early script's own start: a started bundle is no longer held.
 */
const fallbackStarter = `setTimeout(function(){function f(){var h=document.querySelectorAll('script[${heldAttribute}]');for(var i=0;i<h.length;i++){var s=document.createElement('script');s.src=h[i].getAttribute('${heldAttribute}');s.async=false;h[i].parentNode.replaceChild(s,h[i]);}}if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',f);else f();},${fallbackStartMs})`;

/** index.html with the early script and the bundles held; undefined when the page has no bundles to hold. */
function homePageOf(indexHtml, script) {
  const bundles = [];
  const held = indexHtml.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
    bundles.push(src);
    return `<script type="text/plain" ${heldAttribute}="${src}"></script>`;
  });
  if (bundles.length === 0 || !held.includes('</head>')) return undefined;
  const preloads = bundles.map((src) => `<link rel="preload" as="script" href="${src}">`).join('');
  return held.replace('</head>', () => `${preloads}<script>${fallbackStarter}</script><script>${script}</script></head>`);
}

/** Writes the pages of home's routes into the build in `buildDir`; false when there are none to write. */
function writeHomePage(buildDir, root) {
  const index = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  for (const [lang, file] of Object.entries(homePageFiles)) {
    const page = homePageOf(index, earlyScript(root, lang));
    if (!page) return false;
    fs.writeFileSync(path.join(buildDir, file), page);
  }
  return true;
}

module.exports = { earlyScript, fallbackStarter, homePageFiles, homePageOf, writeHomePage };

// `node scripts/lib/homePage.cjs <build folder>`: after a plain `expo export`.
if (require.main === module) {
  const root = path.resolve(__dirname, '..', '..');
  if (!writeHomePage(path.resolve(process.argv[2] ?? path.join(root, 'dist')), root)) {
    console.error('index.html holds no bundles: no page of home written');
    process.exit(1);
  }
}
