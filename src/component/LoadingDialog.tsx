import { sp, w } from "../core/scale.ts";

/** A small white square with the loading animation; it has no control and closes from outside. */
export function LoadingDialog() {
  return (
    <div
      className="loading-dialog"
      style={{
        width: w(80),
        height: w(80),
        borderRadius: sp(10),
        background: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src="/assets/gif/loading.svg" alt="" style={{ width: w(40), height: w(40) }} />
    </div>
  );
}
