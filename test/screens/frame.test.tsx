import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { WarperSaveArea } from '@/ui/components/WarperSaveArea';
import { PageLayout } from '@/ui/features/complete_profile/PageLayout';
import { ProgressOverlay } from '@/ui/features/complete_profile/ProgressOverlay';
import { layOut, type Frame, type ReactTestInstance } from '../support/layout';

describe('screen frame', () => {
  it('is a navy box, inset on all four edges, with a navy status bar and light icons', () => {
    const { toJSON } = render(
      <WarperSaveArea>
        <Text>child</Text>
      </WarperSaveArea>,
    );
    expect(StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#00225B',
    });
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top', 'bottom', 'left', 'right']);
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      backgroundColor: '#00225B',
      barStyle: 'light-content',
    });
    expect(screen.getByText('child')).toBeTruthy();
  });
});

/*
 * The real frame around the real page, laid out as Android lays it out, on a phone of
 * 412 x 915 with a 32-high status bar and a 48-high navigation bar, drawn edge-to-edge.
 */
describe('page layout in the screen frame', () => {
  const window = { x: 0, y: 0, width: 412, height: 915 };
  const insets = { top: 32, bottom: 48, left: 0, right: 0 };

  function renderPage(children: ReactNode = <View testID="browser" style={{ flex: 1 }} />) {
    render(
      <SafeAreaProvider initialMetrics={{ frame: window, insets }}>
        <WarperSaveArea>
          <PageLayout>{children}</PageLayout>
        </WarperSaveArea>
      </SafeAreaProvider>,
    );
    let frames = new Map<ReactTestInstance, Frame>();
    const layout = () =>
      act(async () => {
        frames = layOut(screen.UNSAFE_root, window, insets);
      });
    const frameOf = (testID: string) => frames.get(screen.getByTestId(testID))!;
    return { layout, frameOf };
  }

  /**
   * A keyboard event as React Native's root view sends it on Android with adjustResize
   * (ReactRootView.checkForKeyboardEvents): `screenY` is the bottom of the window's
   * visible frame, which is the keyboard's top; `height` leaves out the navigation bar
   * that the keyboard's inset includes.
   */
  const showKeyboard = (imeInset: number) =>
    act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: {
          screenX: 0,
          screenY: window.height - imeInset,
          width: window.width,
          height: imeInset - insets.bottom,
        },
        easing: 'keyboard',
        duration: 0,
      });
    });
  const hideKeyboard = () =>
    act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: window.height, width: window.width, height: 0 },
        easing: 'keyboard',
        duration: 0,
      });
    });

  it('paints #F0F0FA under the page, between the status bar and the navigation bar', async () => {
    const { layout, frameOf } = renderPage();
    await layout();
    expect(StyleSheet.flatten(screen.getByTestId('page-layout').props.style)).toMatchObject({
      backgroundColor: '#F0F0FA',
    });
    expect(frameOf('page-layout')).toEqual({ x: 0, y: 32, width: 412, height: 915 - 32 - 48 });
  });

  it.each([
    ['a keyboard', 336],
    ['a tall keyboard with a suggestion strip', 420],
  ])(
    'ends the body exactly at the top of %s, and takes the room back when it closes',
    async (_case, imeInset) => {
      const { layout, frameOf } = renderPage();
      await layout();
      await showKeyboard(imeInset);
      await layout();
      const body = frameOf('page-body');
      expect(body.y).toBe(32);
      expect(body.y + body.height).toBe(window.height - imeInset);

      await hideKeyboard();
      await layout();
      expect(frameOf('page-body').y + frameOf('page-body').height).toBe(window.height - insets.bottom);
    },
  );

  it('centres the spinner in the body', async () => {
    const { layout, frameOf } = renderPage(
      <>
        <View testID="browser" style={{ flex: 1 }} />
        <ProgressOverlay />
      </>,
    );
    await layout();
    const body = frameOf('page-body');
    const spinner = frameOf('paging-loader');
    expect(spinner.width).toBe(70);
    expect(spinner.x + spinner.width / 2).toBe(body.x + body.width / 2);
    expect(spinner.y + spinner.height / 2).toBe(body.y + body.height / 2);
  });
});

/*
 * The frame over the insets Android reports (react-native-safe-area-context gives the
 * system bars and the display cutout, RN draws edge-to-edge with cutout mode ALWAYS):
 * the page lies inside every inset, and every strip outside it is the frame's navy.
 */
describe('the frame in every orientation and shape of window', () => {
  it.each([
    ['portrait', { x: 0, y: 0, width: 412, height: 915 }, { top: 32, bottom: 48, left: 0, right: 0 }],
    // Landscape with 3-button navigation: the bar sits at the side the device's bottom turned to.
    [
      'landscape left, navigation bar on the right',
      { x: 0, y: 0, width: 915, height: 412 },
      { top: 24, bottom: 0, left: 0, right: 48 },
    ],
    [
      'landscape right, navigation bar on the left',
      { x: 0, y: 0, width: 915, height: 412 },
      { top: 24, bottom: 0, left: 48, right: 0 },
    ],
    // The camera cutout at the long edge, in landscape: a side inset of its own.
    [
      'landscape with the camera cutout on the left',
      { x: 0, y: 0, width: 915, height: 412 },
      { top: 24, bottom: 20, left: 80, right: 0 },
    ],
    [
      'portrait with a tall cutout',
      { x: 0, y: 0, width: 412, height: 915 },
      { top: 52, bottom: 48, left: 0, right: 0 },
    ],
    // The lower window of a split screen: no status bar above it.
    [
      'the lower half of a split screen',
      { x: 0, y: 0, width: 412, height: 440 },
      { top: 0, bottom: 48, left: 0, right: 0 },
    ],
  ])('%s: the page inside every inset, navy around it', async (_case, window, insets) => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: window, insets }}>
        <WarperSaveArea>
          <PageLayout>
            <View testID="browser" style={{ flex: 1 }} />
          </PageLayout>
        </WarperSaveArea>
      </SafeAreaProvider>,
    );
    let frames = new Map<ReactTestInstance, Frame>();
    await act(async () => {
      frames = layOut(screen.UNSAFE_root, window, insets);
    });
    expect(frames.get(screen.getByTestId('page-layout'))).toEqual({
      x: insets.left,
      y: insets.top,
      width: window.width - insets.left - insets.right,
      height: window.height - insets.top - insets.bottom,
    });
    const frame = screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string')[0];
    expect(frames.get(frame)).toEqual(window);
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ backgroundColor: '#00225B' });
  });
});
