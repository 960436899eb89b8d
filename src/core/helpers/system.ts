import { colors } from '@/config';
import { applyStatusBarStyle } from '@/platform/statusBarStyle';

/** System-wide UI settings; one stateless instance, created on first use. */
export class SystemToolsHelper {
  private static instance: SystemToolsHelper | undefined;

  static get _singleton(): SystemToolsHelper {
    SystemToolsHelper.instance ??= new SystemToolsHelper();
    return SystemToolsHelper.instance;
  }

  /**
   * The start-up status bar: opaque white with a light brightness, i.e. dark icons.
   * Nothing else (navigation bar, visibility) is touched; nothing waits for it.
   */
  setStatusBarColor(): void {
    applyStatusBarStyle({ backgroundColor: colors.white, barStyle: 'dark-content' });
  }
}
