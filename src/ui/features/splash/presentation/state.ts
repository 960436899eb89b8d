/** The holder of one editable text value, as a text field's controller. */
export class TextEditingController {
  constructor(public text: string = '') {}
}

/** The splash holder's record. Nothing reads or replaces it. */
export class SplasState {
  constructor(
    readonly emailController: TextEditingController,
    readonly passwordController: TextEditingController,
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }
}
