/**
 * The app's own web platform module (plugins/webPlatform/java), compiled with javac
 * against small stubs of the Android, androidx.webkit and React Native classes it uses
 * (webPlatformNative/stubs/) and driven by webPlatformNative/WebPlatformProbe.java as
 * React Native and Android drive it: the JS calls run on a main-thread queue, the share
 * sheet reports a pick through its IntentSender broadcast and its end through the
 * activity result, and the print dialog ends with the adapter's onFinish.
 */
import path from 'node:path';

import { compileAndRun, describeWithJdk, javaSources, projectRoot } from '../support/javaProbe';

const probeDir = path.join(__dirname, 'webPlatformNative');

interface ProbeReport {
  passkeys: Record<string, unknown>;
  picked: Record<string, unknown>;
  closed: Record<string, unknown>;
  print: Record<string, unknown>;
}

let report: ProbeReport;

describeWithJdk('the web platform module tests')('the web platform module on Android', () => {
  jest.setTimeout(120_000);

  beforeAll(() => {
    const { stdout } = compileAndRun(
      [
        ...javaSources(path.join(probeDir, 'stubs')),
        path.join(probeDir, 'WebPlatformProbe.java'),
        ...javaSources(path.join(projectRoot, 'plugins', 'webPlatform', 'java')),
      ],
      'com.tolvena.webplatform.WebPlatformProbe',
    );
    report = JSON.parse(stdout.trim()) as ProbeReport;
  });

  it("turns WebAuthn for the app's relying party on and back to the default, only where the WebView has the feature", () => {
    expect(report.passkeys).toEqual({
      on: ['forApp'],
      settingOn: 1, // WEB_AUTHENTICATION_SUPPORT_FOR_APP
      off: ['none'],
      settingOff: 0, // WEB_AUTHENTICATION_SUPPORT_NONE, the WebView's default
      unknownTag: ['noWebView'],
      // Without the feature androidx.webkit throws: the module checks first and leaves it.
      oldWebView: ['unsupported'],
      settingOnOldWebView: 0,
    });
  });

  it('opens one share sheet for title, text and URL, and answers "shared" when a target is picked', () => {
    expect(report.picked).toEqual({
      chooserAction: 'android.intent.action.CHOOSER',
      sendAction: 'android.intent.action.SEND',
      type: 'text/plain',
      text: 'Your invoice https://app.example.com/i/12',
      subject: 'Invoice 12',
      // The chooser writes the picked component into the sender's intent: mutable, and
      // explicit to this app, as Android 14 requires; the receiver is not exported.
      senderMutable: true,
      senderPackage: 'com.tolvena.app',
      receiverFlags: 4, // Context.RECEIVER_NOT_EXPORTED
      answersWhileOpen: [],
      secondWhileOpen: ['busy'],
      answersAfterPick: ['shared'],
      receiversAfterPick: 0,
      // The chooser's later result (forwarded from the target) changes nothing.
      answersAfterResult: ['shared'],
    });
  });

  it('answers "aborted" when the sheet closes without a pick, never for an older sheet\'s result', () => {
    expect(report.closed).toEqual({
      text: 'https://app.example.com/x',
      afterOlderResult: [],
      afterOwnResult: ['aborted'],
      receiversAfterClose: 0,
      // Back in front with the sheet's result lost (the activity was recreated).
      resumedWithoutResult: ['aborted'],
      // The module torn down (a reload) with a sheet open.
      tornDown: ['aborted'],
      receiversAfterTearDown: 0,
      noActivity: ['noActivity'],
      // Before Android 13 a receiver takes no export flag; before 12 a PendingIntent is mutable anyway.
      android11ReceiverFlags: 0,
      android11SenderMutable: false,
      android11Picked: ['shared'],
    });
  });

  it("prints the WebView's document under the page's title, one dialog at a time", () => {
    expect(report.print).toEqual({
      jobs: 1,
      jobName: 'Invoice 12',
      adapterFor: ['Invoice 12', 'Statement'],
      whileOpen: ['busy'],
      jobsWhileOpen: 1,
      answerWhileOpen: [],
      answerAfterDialog: ['finished'],
      noWebView: ['noWebView'],
      nextJob: 'Statement',
      nextAnswer: [],
    });
  });
});
