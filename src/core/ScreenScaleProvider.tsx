import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { designSize, screenScale, type ScreenScale } from './screenScale';

const ScreenScaleContext = createContext<ScreenScale>(screenScale(designSize.width, designSize.height));

/** The current screen's scales; consumers re-render only when the width or height changes. */
export function useScreenScale(): ScreenScale {
  return useContext(ScreenScaleContext);
}

export function ScreenScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => screenScale(width, height), [width, height]);
  return <ScreenScaleContext.Provider value={scale}>{children}</ScreenScaleContext.Provider>;
}
