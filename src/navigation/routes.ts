/** The screens of the root stack. The web screen replaces the splash and stays alone. */
export type RootStackParamList = {
  SplashPage: undefined;
  CompleteProfilePage: undefined;
};
