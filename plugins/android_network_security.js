// Android transport rules: release builds speak https only; debug builds may also reach the
// bundler on the loopback host, which is the only plain-http peer a developer needs.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const resourceName = 'network_security_config';

/** https only with the system's certificates, plus whatever domain rules are given. */
const networkSecurityConfig = (comment, domainRules = '') => `<?xml version="1.0" encoding="utf-8"?>
<!-- ${comment} -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
${domainRules}</network-security-config>
`;

const strictConfig = networkSecurityConfig('Release: https only, system certificates only.');

// 10.0.2.2 is the development machine as the Android emulator sees it; a device reaches the
// bundler on localhost through adb reverse, which the Expo CLI sets up.
const loopbackConfig = networkSecurityConfig(
  'Debug only: plain http to the loopback hosts where the bundler runs, https everywhere else.',
  `  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
`,
);

// Source sets whose resources override main's: both debuggable build types load from the bundler.
const files = [
  ['main', strictConfig],
  ['debug', loopbackConfig],
  ['debugOptimized', loopbackConfig],
];

function withNetworkSecurityFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const sourceRoot = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      for (const [sourceSet, contents] of files) {
        const dir = path.join(sourceRoot, sourceSet, 'res', 'xml');
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${resourceName}.xml`), contents);
      }
      return config;
    },
  ]);
}

function withNetworkSecurityManifest(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    // Ignored where the file above applies (API 24 and up), kept for anything that reads it.
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
}

module.exports = function withAndroidNetworkSecurity(config) {
  return withNetworkSecurityManifest(withNetworkSecurityFiles(config));
};
