import { createContext, useContext } from "react";
import { overlay } from "./Overlay.ts";

/** What a dialog view knows of itself: its own id in the overlay. */
export interface DialogHandle {
  readonly id: number;
  /** Closes this very dialog (not the first-opened one with its tag). */
  close(): void;
}

export const DialogContext = createContext<DialogHandle | undefined>(undefined);

export function dialogHandle(id: number): DialogHandle {
  return { id, close: () => overlay.closeById(id) };
}

/** The dialog this view is shown in. */
export function useDialog(): DialogHandle {
  const handle = useContext(DialogContext);
  if (!handle) throw new Error("useDialog is used outside a dialog of the overlay");
  return handle;
}
