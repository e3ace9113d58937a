import { observer } from "mobx-react-lite";
import { Global } from "../../../core/global.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import { w } from "../../../core/scale.ts";
import { DialogEtx } from "../../../extension/DialogEtx.tsx";
import { TextStyles, ellipsis } from "../../../styles/text.ts";
import { AssetImage } from "../../../util/AssetImage.ts";
import type { VehicleLogic } from "../logic.ts";
import { renameRefusal } from "./cardState.ts";
import * as Palette from "../../../core/colors/palette.ts";

// The vehicle's name with its rename entry: the whole row opens the rename dialog, unless the app
// is in experience mode or the rider rides a vehicle shared with them.

export const CarModelNameAndEditWidget = observer(function CarModelNameAndEditWidget({
  logic,
}: {
  logic: VehicleLogic;
}) {
  const onTap = () => {
    const refusal = renameRefusal(Global.isExperienceMode);
    if (refusal) DialogEtx.showMessageDialog(tr(refusal));
    else logic.editVehicleName();
  };
  return (
    <button
      type="button"
      className="car-name"
      aria-label={`${logic.carNameText} ${tr("edit_user_car_name")}`}
      onClick={onTap}
      style={{
        minWidth: 0,
        minHeight: 44,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        gap: w(6),
        cursor: "pointer",
        color: Palette.white,
      }}
    >
      <span
        className="car-name-text"
        style={{
          minWidth: 0,
          ...ellipsis,
          ...TextStyles.bold(20),
        }}
      >
        {logic.carNameText}
      </span>
      <img
        src={AssetImage.url("assets/images/index_edit.png")}
        alt=""
        style={{ flex: "none", width: w(18), height: w(18) }}
      />
    </button>
  );
});
