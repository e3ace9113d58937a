import { IconButton } from "../../../component/IconButton.tsx";
import { w } from "../../../core/scale.ts";
import { AssetImage } from "../../../util/AssetImage.ts";

/** The white close of the banners. */
export function BannerClose({ className, onTap }: { className: string; onTap(): void }) {
  return (
    <IconButton className={className} label="close" onTap={onTap}>
      <img
        src={AssetImage.url("assets/images/white_close.png")}
        alt=""
        style={{ width: w(16), height: w(16) }}
      />
    </IconButton>
  );
}
