import { F, ModelDecodeError } from "./fields.ts";

/** One item of the remote fault check: its name as the service sent it and its state. */
export interface FaultBean {
  name: string;
  /** 1 normal; any other value, null included, a fault. */
  value: number | null;
}

const state = F.integer();

export const FaultBean = {
  /** Makes an item from one entry of a fault-check map; the state must be an integer or null. */
  of: (name: string, value: unknown): FaultBean => {
    const result = state.safeParse(value);
    if (!result.success) throw new ModelDecodeError("FaultBean", `${name}: not an integer`);
    return { name, value: result.data };
  },
};
