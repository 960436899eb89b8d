/**
 * Replaces the screens with stand-ins, for tests of start-up and the root, where the
 * screens are others' concern: the splash page only has to show that start-up reached
 * it. Import this module first in the test file, before anything of the app: a module
 * loaded before these mocks keeps the real screens.
 *   import { splashText } from '../support/stubScreens';
 */

/** What the splash page's stand-in shows. */
export const splashText = 'splash page';

jest.mock('@/ui/features/splash/presentation/view', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const stub: Partial<typeof import('@/ui/features/splash/presentation/view')> = {
    SplashPage: () => <MockText>splash page</MockText>,
  };
  return stub;
});
jest.mock('@/ui/features/complete_profile/CompleteProfilePage', () => {
  const stub: Record<keyof typeof import('@/ui/features/complete_profile/CompleteProfilePage'), unknown> = {
    CompleteProfilePage: () => null,
  };
  return stub;
});
