import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { Path } from 'react-native-svg';

import { PagingLoader } from '@/ui/components/PagingLoader';

describe('PagingLoader', () => {
  it('spins five navy lines of width 2 in a 70 square, one 3 s cycle, looped on the native driver', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<PagingLoader />);

    expect(screen.getByTestId('paging-loader').props.style).toMatchObject({ width: 70, height: 70 });
    const lines = screen.UNSAFE_getAllByType(Path);
    expect(lines).toHaveLength(5);
    for (const line of lines) expect(line.props).toMatchObject({ stroke: '#00225B', strokeWidth: 2 });

    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 3000, useNativeDriver: true }),
    );
    expect(loop).toHaveBeenCalledTimes(1);
    expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1); // endless

    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });
});
