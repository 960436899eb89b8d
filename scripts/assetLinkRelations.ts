/**
 * What the service's /.well-known/assetlinks.json grants the app, one relation per
 * feature: App Links (the service's links open in the app) and the sign-in
 * credentials of the service's relying party (passkeys and saved passwords through
 * Credential Manager, which the WebView's WebAuthn uses). A tool that writes the file
 * takes the relations from here, so a feature added later is one more entry.
 */
export const assetLinkRelations = [
  'delegate_permission/common.handle_all_urls',
  'delegate_permission/common.get_login_creds',
] as const;

export interface AssetLinksStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/** The file's one statement for the app: every relation, for each signing certificate's SHA-256. */
export function assetLinksStatements(packageName: string, fingerprints: string[]): AssetLinksStatement[] {
  return [
    {
      relation: [...assetLinkRelations],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}
