import { tr } from "../core/i18n/i18n_message.ts";
import { h, w } from "../core/scale.ts";

/** The picture shown in place of an empty list: 128 design units down, centred; no text. */
export function ListViewNoData() {
  return (
    <div
      className="list-view-no-data"
      style={{ display: "flex", justifyContent: "center", paddingTop: h(128) }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/images/empty_list.svg`}
        alt={tr("no_data")}
        draggable={false}
        style={{ width: w(255), height: "auto", display: "block" }}
      />
    </div>
  );
}
