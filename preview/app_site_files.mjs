// What the portal serves so that phones open its links in the app, here for the example values.
// The real portal serves the same two files with its own app id, certificate and team.

export const exampleAppId = 'com.dravik.morvane';
/** SHA-256 of the release signing certificate, as `keytool -list -v` prints it (made up). */
export const exampleCertificateSha256 =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/** The Apple developer team that signs the iOS app (made up). */
export const exampleTeamId = 'ABCDE12345';

/** /.well-known/assetlinks.json: Android verifies that this app may open the host's links. */
export function assetLinks({ appId = exampleAppId, sha256 = exampleCertificateSha256 } = {}) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [sha256] },
    },
  ];
}

/**
 * /.well-known/apple-app-site-association: iOS opens these paths in the app. The first
 * matching component decides, so the exclusions come first.
 */
export function appleAppSiteAssociation({ teamId = exampleTeamId, appId = exampleAppId } = {}) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${appId}`],
          components: [
            // In any letter case: the app refuses these in every spelling it can read.
            {
              '/': '/dravik_app/login',
              exclude: true,
              caseSensitive: false,
              comment: 'the portal login page',
            },
            { '/': '/dravik_app/login/*', exclude: true, caseSensitive: false },
            { '/': '/dravik_app/api', exclude: true, caseSensitive: false },
            {
              '/': '/dravik_app/api/*',
              exclude: true,
              caseSensitive: false,
              comment: 'the account service',
            },
            { '/': '/dravik_app/*' },
          ],
        },
      ],
    },
  };
}
