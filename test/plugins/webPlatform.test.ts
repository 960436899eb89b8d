/**
 * The web platform plugin's edits of the generated project, on the files as the
 * Expo template writes them: applied once however often prebuild runs them, and a
 * loud failure where the template no longer has the place they go.
 */
import { assetLinksStatements } from '../../scripts/assetLinkRelations';
import { addLibraries, credentialManagerLibraries, registerPackage } from '../../plugins/withWebPlatform';

const mainApplication = `package com.tolvena.app

import android.app.Application

class MainApplication : Application(), ReactApplication {
  override val reactHost: ReactHost by lazy {
    ExpoReactHostFactory.getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // Packages that cannot be autolinked yet can be added manually here, for example:
          // add(MyReactNativePackage())
        }
    )
  }
}
`;

const appBuildGradle = `android {
    defaultConfig {}
}

dependencies {
    // The version of react-native is set by the React Native Gradle Plugin
    implementation("com.facebook.react:react-android")
}
`;

describe('the web platform plugin', () => {
  it('adds the package to the package list once, with its import', () => {
    const once = registerPackage(mainApplication);
    expect(registerPackage(once)).toBe(once);
    expect(once).toContain('import com.tolvena.webplatform.WebPlatformPackage\n');
    expect(once).toMatch(/packages\.apply \{\n\s+add\(WebPlatformPackage\(\)\)/);
  });

  it('adds the libraries to the app module once', () => {
    const once = addLibraries(appBuildGradle, credentialManagerLibraries);
    expect(addLibraries(once, credentialManagerLibraries)).toBe(once);
    expect(once.match(/implementation\("androidx\.credentials:[^"]+"\)/g)).toEqual(
      credentialManagerLibraries.map((library) => `implementation("${library}")`),
    );
  });

  it.each([
    ['MainApplication without a package list', () => registerPackage('class MainApplication')],
    ['app/build.gradle without dependencies', () => addLibraries('android {}\n', credentialManagerLibraries)],
  ])('stops the prebuild for %s', (_case, edit) => {
    expect(edit).toThrow();
  });
});

describe('the asset links the service serves', () => {
  it('grant the app both App Links and the sign-in credentials (passkeys) of the service', () => {
    expect(assetLinksStatements('com.tolvena.app', ['AA:BB'])).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'com.tolvena.app',
          sha256_cert_fingerprints: ['AA:BB'],
        },
      },
    ]);
  });
});
