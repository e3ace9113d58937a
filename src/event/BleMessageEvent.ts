/** The hexadecimal text of one complete decrypted BLE reply frame. */
export class BleMessageEvent {
  constructor(readonly message: string) {}
}
