/** Empty base class of the app's own events. */
export class AppEvent {}
