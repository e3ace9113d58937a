/** A vehicle was bound from vehicle management. */
export class BindNewDeviceEvent {}
