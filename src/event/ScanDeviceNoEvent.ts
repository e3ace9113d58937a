/** A scanned text, taken as a device number. */
export class ScanDeviceNoEvent {
  constructor(readonly deviceNo: string) {}
}
