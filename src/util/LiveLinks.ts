// The two live links (the MQTT client and the BLE transport) register how they are dropped, so
// that the sign-out sequence can drop them without depending on their modules.

type Drop = () => void;

let mqtt: Drop | undefined;
let ble: Drop | undefined;

export const LiveLinks = {
  setMqttDisconnect(drop: Drop): void {
    mqtt = drop;
  },
  setBleDisconnect(drop: Drop): void {
    ble = drop;
  },
  disconnectMqtt(): void {
    mqtt?.();
  },
  disconnectBle(): void {
    ble?.();
  },
};
