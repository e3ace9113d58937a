import { controlCall, type BaseUrl } from "../controlCall.ts";
import type { ClickMode, VehicleState } from "../vehicleState.ts";
import type { FaultSpec, LoggedRequest } from "./control.ts";
import type { OtaBehaviour } from "./health.ts";
import { messageControl, type MessageControl } from "./messageControlClient.ts";

// A small client of the cloud stand-in's control API, for Node and browser tests.

export interface CloudControl {
  reset(): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  requests(path?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** The last SMS code sent to the phone. */
  smsCode(phoneCode: string, phone: string): Promise<string>;
  /** Lets the phone be sent its next code at once (one code a minute otherwise). */
  allowSmsCode(phoneCode: string, phone: string): Promise<void>;
  /** Signs a demo rider in without the SMS round trip: a live token, the rider's id and account. */
  session(phone: string, phoneCode?: string): Promise<{ token: string; userId: number; account: string }>;
  publish(topic: string, payload: unknown): Promise<void>;
  /** How the next firmware upgrades behave (until reset). */
  ota(behaviour: Partial<OtaBehaviour>): Promise<void>;
  /** Changes a vehicle's live state (its riders get the status push); answers the new state. */
  vehicleState(deviceNo: string, patch?: Partial<VehicleState>): Promise<VehicleState>;
  /** How the vehicle takes the next power clicks sent through the cloud. */
  powerClick(deviceNo: string, mode: ClickMode): Promise<void>;
  /** How the vehicle takes the next arming requests sent through the cloud ("checks": home payloads). */
  arming(deviceNo: string, mode: ClickMode): Promise<void>;
  /** Sets the vehicle's warning status, then pushes the warning to its riders. */
  warning(deviceNo: string, warning: { title: string; content: string; status?: number }): Promise<void>;
  /** Pushes a system message to the rider with this phone number (+86). */
  systemMessage(phone: string, message: { type: number; title: string; content: string }): Promise<void>;
  /** The message centre's stored messages. */
  messages: MessageControl;
}

export function cloudControl(baseUrl: BaseUrl): CloudControl {
  const call = controlCall(baseUrl);
  return {
    reset: async () => void (await call("POST", "reset")),
    fault: async (spec) => void (await call("POST", "fault", spec)),
    requests: async (path) =>
      (await call("GET", `requests${path ? `?path=${encodeURIComponent(path)}` : ""}`)) as LoggedRequest[],
    clearRequests: async () => void (await call("DELETE", "requests")),
    smsCode: async (phoneCode, phone) => {
      const q = new URLSearchParams({ phoneCode, phone });
      return ((await call("GET", `sms?${q}`)) as { code: string }).code;
    },
    allowSmsCode: async (phoneCode, phone) => void (await call("POST", "sms-interval", { phoneCode, phone })),
    session: async (phone, phoneCode = "86") =>
      (await call("POST", "session", { phoneCode, phone })) as {
        token: string;
        userId: number;
        account: string;
      },
    publish: async (topic, payload) => void (await call("POST", "publish", { topic, payload })),
    ota: async (behaviour) => void (await call("POST", "ota", behaviour)),
    vehicleState: async (deviceNo, patch) =>
      (patch === undefined
        ? await call("GET", `vehicle-state?deviceNo=${encodeURIComponent(deviceNo)}`)
        : await call("POST", "vehicle-state", { deviceNo, ...patch })) as VehicleState,
    powerClick: async (deviceNo, mode) => void (await call("POST", "power-click", { deviceNo, ...mode })),
    arming: async (deviceNo, mode) => void (await call("POST", "arming", { deviceNo, ...mode })),
    warning: async (deviceNo, warning) => void (await call("POST", "warning", { deviceNo, ...warning })),
    systemMessage: async (phone, message) =>
      void (await call("POST", "system-message", { phone, ...message })),
    messages: messageControl(call),
  };
}
