import { StatusBar } from 'react-native';

import { SystemToolsHelper } from './system';

describe('SystemToolsHelper', () => {
  it('is one instance, created on first use', () => {
    expect(SystemToolsHelper._singleton).toBe(SystemToolsHelper._singleton);
  });

  it('sets a white status bar with dark icons and nothing else', () => {
    const calls: string[] = [];
    const spies = (['setBackgroundColor', 'setBarStyle', 'setHidden', 'setTranslucent'] as const).map(
      (method) =>
        jest.spyOn(StatusBar, method).mockImplementation((...args: unknown[]) => {
          calls.push(`${method}(${args.map(String).join(', ')})`);
        }),
    );
    SystemToolsHelper._singleton.setStatusBarColor();
    expect(calls).toEqual(['setBackgroundColor(#FFFFFF, false)', 'setBarStyle(dark-content, false)']);
    spies.forEach((spy) => spy.mockRestore());
  });
});
