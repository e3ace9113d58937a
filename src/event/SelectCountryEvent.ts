/** The calling code chosen in the picker. */
export class SelectCountryEvent {
  constructor(readonly phoneCode: string) {}
}
