/** The phone's Bluetooth adapter was switched off. */
export class BluetoothTurnOffEvent {}
