/**
 * What the react-native-webview probes compile: the library's Android Java from
 * `libraryRoot` (a folder holding node_modules/react-native-webview: the project, or a
 * published copy), small stubs of the Android and React Native classes it uses
 * (stubs/), and the probes. Kotlin files are not compiled (no kotlinc here).
 */
import fs from 'node:fs';
import path from 'node:path';

import { javaSources, projectRoot } from '../../support/javaProbe';

export const libraryJava =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** The library's files the probes run; those the patch adds exist only where it is applied. */
const libraryFiles = [
  'RNCWebViewClient.java',
  'RNCWebView.java',
  'URLUtil.java',
  'RNCServiceRule.java',
  'RNCLateLoadAnswers.java',
  'events/TopFileDownloadEvent.java',
];

export function webViewProbeSources(libraryRoot: string, probes: string[]): string[] {
  const here = __dirname;
  const library = libraryFiles
    .map((file) => path.join(libraryRoot, libraryJava, file))
    .filter((file) => fs.existsSync(file));
  // The stub module's answer path names RNCLateLoadAnswers; a published copy lacks it.
  const lateAnswers = path.join(libraryRoot, libraryJava, 'RNCLateLoadAnswers.java');
  const extra = fs.existsSync(lateAnswers)
    ? []
    : [path.join(projectRoot, libraryJava, 'RNCLateLoadAnswers.java')];
  return [
    ...javaSources(path.join(here, 'stubs')),
    path.join(here, 'Json.java'),
    path.join(here, 'Requests.java'),
    ...probes.map((probe) => path.join(here, probe)),
    ...library,
    ...extra,
  ];
}
