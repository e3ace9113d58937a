import { nav } from "../core/routes/Navigator.ts";
import { h, sp, w } from "../core/scale.ts";
import { AppFonts } from "../styles/fonts.ts";

/** The white header of a screen: the back arrow at the left, which leaves the screen, and the title centred. */
export function PageHeader({ title }: { title: string }) {
  return (
    <div style={{ flex: "none", height: h(88), position: "relative", background: "#FFFFFF" }}>
      <button
        type="button"
        aria-label="back"
        onClick={() => nav.back()}
        style={{
          position: "absolute",
          left: w(6),
          bottom: h(2),
          width: 44,
          height: 44,
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
          display: "grid",
          placeItems: "center",
        }}
      >
        <img
          src={`${import.meta.env.BASE_URL}assets/images/back.svg`}
          alt=""
          style={{ width: w(24), height: w(24), display: "block" }}
        />
      </button>
      <h1
        style={{
          position: "absolute",
          left: 56,
          right: 56,
          bottom: h(14),
          margin: 0,
          textAlign: "center",
          fontSize: sp(18),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          ...AppFonts.NotoSansHans_Medium,
        }}
      >
        {title}
      </h1>
    </div>
  );
}
