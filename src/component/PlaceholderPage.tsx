import { nav } from "../core/routes/Navigator.ts";
import { w } from "../core/scale.ts";

export interface PlaceholderPageProps {
  /** The page's name, shown in its middle. */
  name: string;
}

/** Stands in for a screen until it is built: its name, and a back arrow when it can be left. */
export function PlaceholderPage({ name }: PlaceholderPageProps) {
  return (
    <div className="placeholder-page">
      {nav.canPop && (
        <button
          type="button"
          aria-label="back"
          className="placeholder-back"
          onClick={() => nav.back()}
          style={{ position: "absolute", top: w(8), left: w(8), width: w(44), height: w(44) }}
        >
          <img src={`${import.meta.env.BASE_URL}assets/images/back.svg`} alt="" style={{ width: w(22) }} />
        </button>
      )}
      {name}
    </div>
  );
}
