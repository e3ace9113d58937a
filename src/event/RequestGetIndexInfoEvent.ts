/** Personal information was saved; the user tab reloads. */
export class RequestGetIndexInfoEvent {}
