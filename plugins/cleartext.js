// @ts-check
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Where a debug build finds the dev server and Metro: the emulator's host and this machine. */
const DEV_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

const CONFIG_NAME = 'network_security_config';

/** The source sets of the debuggable builds that the template writes (debug, and the optimised one). */
const DEBUG_BUILDS = ['debug', 'debugOptimized'];

/** @param {string[]} hosts */
function securityConfig(hosts) {
  const domains = hosts.map(
    (host) => `        <domain includeSubdomains="false">${host}</domain>\n`,
  );
  const devServer = hosts.length
    ? `    <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}    </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    devServer +
    '</network-security-config>\n'
  );
}

/** The host of a configured dev server origin, when it is one a debug build may reach over HTTP. */
/**
 * @param {string | undefined} origin
 * @returns {string | undefined}
 */
function devHostOf(origin) {
  if (!origin) return undefined;
  const url = new URL(origin);
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : undefined;
}

/**
 * HTTPS everywhere, with one exception: a debug build may speak HTTP to the dev server's hosts
 * (and the local origin's host). The main source set's configuration allows no cleartext at all;
 * the debuggable builds' files of the same name replace it in those builds only.
 */
/** @type {import('expo/config-plugins').ConfigPlugin<{ localOrigin?: string }>} */
const withDevOnlyCleartext = (config, { localOrigin }) => {
  const extra = devHostOf(localOrigin);
  const hosts = [...new Set([...DEV_HOSTS, ...(extra ? [extra] : [])])];
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:usesCleartextTraffic'] = 'false';
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    }
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      /** @type {(sourceSet: string, xml: string) => void} */
      const write = (sourceSet, xml) => {
        const folder = path.join(src, sourceSet, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), xml);
      };
      write('main', securityConfig([]));
      // The template's manifests of the debuggable builds allow cleartext to every host; the
      // configuration written beside each decides instead.
      for (const sourceSet of DEBUG_BUILDS) {
        const manifest = path.join(src, sourceSet, 'AndroidManifest.xml');
        if (!existsSync(manifest)) continue;
        write(sourceSet, securityConfig(hosts));
        const text = readFileSync(manifest, 'utf8')
          .replace(/\s*android:usesCleartextTraffic="true"/, '')
          .replace(/\s*tools:replace="android:usesCleartextTraffic"/, '');
        writeFileSync(manifest, text);
      }
      return modConfig;
    },
  ]);
};

module.exports = { DEV_HOSTS, devHostOf, withDevOnlyCleartext };
