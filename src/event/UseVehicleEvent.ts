/** The vehicle in use was switched in vehicle management. */
export class UseVehicleEvent {}
