/** The phone's Bluetooth adapter was switched on. */
export class BluetoothTurnOnEvent {}
