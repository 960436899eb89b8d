import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { WarperSaveArea } from '../../src/ui/components/WarperSaveArea';
import { PageLayout } from '../../src/ui/features/complete_profile/PageLayout';

describe('screen frame', () => {
  it('is a navy box, inset at top and bottom only, with a navy status bar and light icons', () => {
    const { toJSON } = render(
      <WarperSaveArea>
        <Text>child</Text>
      </WarperSaveArea>,
    );
    expect(StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#00225B',
    });
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top', 'bottom']);
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      backgroundColor: '#00225B',
      barStyle: 'light-content',
    });
    expect(screen.getByText('child')).toBeTruthy();
  });
});

describe('page layout', () => {
  // A 844-high window drawn edge-to-edge: 24 of status bar on top, 48 of navigation bar below.
  const insets = { top: 24, bottom: 48, left: 0, right: 0 };
  const bodyHeight = 844 - insets.top - insets.bottom;

  function renderLayout() {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <PageLayout>
          <View testID="browser" />
        </PageLayout>
      </SafeAreaInsetsContext.Provider>,
    );
    const page = () => screen.getByTestId('page-layout');
    fireEvent(page(), 'layout', {
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: bodyHeight } },
    });
    return { style: () => StyleSheet.flatten(page().props.style) };
  }

  const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) =>
    act(async () => {
      DeviceEventEmitter.emit(name, {
        endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
      });
    });

  it('paints #F0F0FA under the page', () => {
    expect(renderLayout().style()).toMatchObject({ backgroundColor: '#F0F0FA', paddingBottom: 0 });
  });

  it('ends its body at the top of an open keyboard, and takes the room back when it closes', async () => {
    const { style } = renderLayout();
    await keyboard('keyboardDidShow', 544);
    // The body's bottom on screen, 24 + 772 = 796, less the padding, is the keyboard's top.
    expect(insets.top + bodyHeight - (style().paddingBottom as number)).toBe(544);
    await keyboard('keyboardDidHide', 844);
    expect(style().paddingBottom).toBe(0);
  });
});
