/** The UI language was stored anew. */
export class UpdateLocalEvent {}
