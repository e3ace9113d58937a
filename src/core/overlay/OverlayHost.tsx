import { observer } from "mobx-react-lite";
import { Component, memo, useMemo, type ErrorInfo, type ReactNode } from "react";
import { Log } from "../../base/Log.ts";
import { h, sp, w } from "../scale.ts";
import { DialogContext, dialogHandle } from "./DialogContext.ts";
import { overlay, type DialogEntry } from "./Overlay.ts";

// Renders the overlay over the page stack: every open dialog in opening order, each on its own
// dimmed mask (so a newer dialog's mask covers the older ones), and the toasts above them. A
// dialog whose page is covered stays mounted but hidden, so it keeps its state and subscriptions.
// A dialog that throws while it is drawn is closed (and the failure logged); its page and the other
// dialogs stay as they are.

class DialogBoundary extends Component<{ id: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.d("dialog failed:", error, info.componentStack);
    overlay.closeById(this.props.id);
  }

  override render(): ReactNode {
    return !this.state.failed && this.props.children;
  }
}

const DialogLayer = memo(function DialogLayer({ entry, shown }: { entry: DialogEntry; shown: boolean }) {
  const handle = useMemo(() => dialogHandle(entry.id), [entry.id]);
  // An attached pop-up hangs below its point, centred on it, over a clear mask.
  const at = entry.anchor;
  return (
    <div
      className="dialog-layer"
      data-dialog-id={entry.id}
      data-tag={entry.tag}
      hidden={!shown}
      style={{
        position: "absolute",
        inset: 0,
        display: shown ? "flex" : "none",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "auto",
      }}
    >
      <div
        className="dialog-mask"
        onClick={() => overlay.tapMask(entry.id)}
        style={{ position: "absolute", inset: 0, background: at ? "none" : "rgba(0, 0, 0, 0.4)" }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={
          at
            ? { position: "absolute", left: at.x, top: at.y, transform: "translateX(-50%)" }
            : { position: "relative" }
        }
      >
        <DialogBoundary id={entry.id}>
          <DialogContext.Provider value={handle}>{entry.element}</DialogContext.Provider>
        </DialogBoundary>
      </div>
    </div>
  );
});

export const OverlayHost = observer(function OverlayHost() {
  return (
    <div
      className="overlay-host"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 1000 }}
    >
      {overlay.dialogs.map((d) => (
        <DialogLayer key={d.id} entry={d} shown={overlay.isOnScreen(d)} />
      ))}
      {overlay.toasts.length > 0 && (
        <div
          className="toasts"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: h(120),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: h(8),
          }}
        >
          {overlay.toasts.map((t) => (
            <div
              key={t.id}
              role="status"
              className="toast"
              style={{
                maxWidth: w(300),
                padding: `${h(10)} ${w(16)}`,
                borderRadius: sp(8),
                background: "rgba(0, 0, 0, 0.75)",
                color: "#FFFFFF",
                fontSize: sp(14),
                textAlign: "center",
                wordBreak: "break-word",
              }}
            >
              {t.text}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
