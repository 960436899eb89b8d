/**
 * A fake of only react-native-webview's native side on Android: the RNCWebView
 * view with its commands, and the RNCWebViewModule turbo module. Everything
 * above it (lib/WebView.android.js, WebViewShared's origin whitelist and
 * request gate) is the library's own JavaScript. Events go to the view's
 * native props in the shapes RNCWebViewClient and RNCWebViewManagerImpl send.
 */
import { forwardRef, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';
import type {
  Commands as RealCommands,
  NativeProps,
} from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { Spec as RNCWebViewModuleSpec } from 'react-native-webview/lib/NativeRNCWebViewModule';

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const satisfies readonly (keyof typeof RealCommands)[];

type CommandName = (typeof commandNames)[number];

/** The commands one native view received, by name, with their arguments after the view. */
export type NativeWebViewCommands = Record<CommandName, jest.Mock>;

export interface NativeWebViewInstance {
  /** Native props of the latest render, as the library hands them to the RNCWebView view. */
  props: NativeProps;
  /** How many times the native view has rendered. */
  renders: number;
  /** Every page the view was told to load (`newSource.uri`), in order, the first one first. */
  sources: string[];
  handle: NativeWebViewCommands;
}

const instances: NativeWebViewInstance[] = [];

/** The answers that RNCWebViewModule.shouldStartLoadWithLockIdentifier received, in order. */
export const lockAnswers: { shouldStart: boolean; lockIdentifier: number }[] = [];

export const RNCWebViewModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
    lockAnswers.push({ shouldStart, lockIdentifier });
  }),
} satisfies Pick<RNCWebViewModuleSpec, 'isFileUploadSupported' | 'shouldStartLoadWithLockIdentifier'>;

function createHandle(): NativeWebViewCommands {
  return Object.fromEntries(commandNames.map((name) => [name, jest.fn()])) as NativeWebViewCommands;
}

const RNCWebView = forwardRef(function RNCWebView(props: NativeProps, ref: Ref<NativeWebViewInstance>) {
  const [instance] = useState(() => {
    const created: NativeWebViewInstance = { props, renders: 0, sources: [], handle: createHandle() };
    instances.push(created);
    return created;
  });
  instance.props = props;
  instance.renders += 1;
  const uri = (props.newSource as { uri?: string } | undefined)?.uri;
  if (uri !== undefined && uri !== instance.sources[instance.sources.length - 1]) instance.sources.push(uri);
  useImperativeHandle(ref, () => instance, [instance]);
  return <View testID={props.testID ?? 'mock-web-view'} />;
});

// codegenNativeCommands sends each command to the view the ref points at.
const Commands = Object.fromEntries(
  commandNames.map((name) => [
    name,
    (view: unknown, ...args: unknown[]) => (view as NativeWebViewInstance).handle[name](...args),
  ]),
) as unknown as typeof RealCommands;

/** What stands in for lib/RNCWebViewNativeComponent. */
export const nativeComponentModule = { __esModule: true, default: RNCWebView, Commands };

export const nativeWebViews = {
  instances,
  /** The most recently mounted native view; throws when none was mounted. */
  latest(): NativeWebViewInstance {
    const instance = instances[instances.length - 1];
    if (!instance) throw new Error('No WebView has been rendered');
    return instance;
  },
  reset(): void {
    instances.length = 0;
    lockAnswers.length = 0;
  },
};
