/** The screens of the root stack: the web screen alone (the splash is drawn above it). */
export type RootStackParamList = {
  CompleteProfilePage: undefined;
};
