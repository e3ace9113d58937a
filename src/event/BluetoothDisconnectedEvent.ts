/** The link to the vehicle dropped. */
export class BluetoothDisconnectedEvent {}
