import { act, render } from '@testing-library/react-native';
import { memo } from 'react';
import { Dimensions } from 'react-native';

import type { ScreenScale } from '@/core/screenScale';
import { ScreenScaleProvider, useScreenScale } from '@/core/ScreenScaleProvider';

function setWindow(width: number, height: number, fontScale = 1, scale = 2) {
  const metrics = { width, height, fontScale, scale };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

describe('ScreenScaleProvider', () => {
  it('hands out new scales on a change of width or height only', () => {
    setWindow(360, 640);
    const seen: ScreenScale[] = [];
    const Consumer = memo(function Consumer() {
      seen.push(useScreenScale());
      return null;
    });
    render(
      <ScreenScaleProvider>
        <Consumer />
      </ScreenScaleProvider>,
    );
    expect(seen).toHaveLength(1);
    expect(seen[0].widthScale).toBeCloseTo(0.9231, 4);

    setWindow(360, 640, 1.3, 3); // font scale and density change, same size
    expect(seen).toHaveLength(1);

    setWindow(640, 360); // rotated
    expect(seen).toHaveLength(2);
    expect(seen[1].widthScale).toBeCloseTo(640 / 390, 4);
    expect(seen[1].heightScale).toBeCloseTo(700 / 844, 4);

    setWindow(640, 400); // window resized in height only
    expect(seen).toHaveLength(3);
    expect(seen[2].heightScale).toBeCloseTo(700 / 844, 4);
  });
});
