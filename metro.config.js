// Metro does not tree-shake, so a library of many small functions would ship whole. The schema
// library is bundled here, once per Metro start, down to the functions that src/ uses.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

const { cacheVersion } = require('./plugins/buildSettings');

const config = getDefaultConfig(__dirname);
// The bundle holds the build's variant (plugins/buildSettings.js), so the cache is kept per variant.
config.cacheVersion = [config.cacheVersion, cacheVersion].filter(Boolean).join(':');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name that app code takes from the library: `v.name` after a namespace import, or named. */
function usedNames() {
  const names = new Set();
  for (const file of sourceFiles(path.join(__dirname, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const namespace = /import \* as (\w+) from 'valibot'/.exec(text);
    if (namespace) {
      for (const match of text.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g')))
        names.add(match[1]);
    }
    for (const match of text.matchAll(/import (?:type )?\{([^}]*)\} from 'valibot'/g)) {
      for (const part of match[1].split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (name && !part.trim().startsWith('type ')) names.add(name);
      }
    }
  }
  return [...names].sort();
}

function shakenValibot() {
  const library = require(require.resolve('valibot'));
  const names = usedNames().filter((name) => typeof library[name] === 'function');
  const outDir = path.join(__dirname, 'node_modules', '.cache', 'turnora');
  mkdirSync(outDir, { recursive: true });
  // Named by the set of names, so trees that use different sets never overwrite each other's.
  const key = createHash('sha256').update(names.join(',')).digest('hex').slice(0, 12);
  const outfile = path.join(outDir, `valibot-${key}.js`);
  esbuild.buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from 'valibot';`,
      resolveDir: __dirname,
      loader: 'js',
    },
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2019',
    outfile,
    logLevel: 'error',
  });
  return outfile;
}

const valibot = shakenValibot();
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: valibot };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when it is first used rather than when the bundle starts, so the views of tabs not
// yet opened cost nothing at start-up (the React Native template's own setting).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
