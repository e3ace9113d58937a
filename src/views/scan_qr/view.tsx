import { Capacitor } from "@capacitor/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { IconButton } from "../../component/IconButton.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { Get } from "../../core/di.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { usePageId } from "../../core/routes/PageStack.tsx";
import { clearOfTop, h, w } from "../../core/scale.ts";
import * as Palette from "../../core/colors/palette.ts";
import { codeScanner, type CodeScanner } from "../../platform/scanner/types.ts";
import { NativeCodeScanner } from "../../platform/scanner/capacitor.ts";
import { WebCodeScanner } from "../../platform/scanner/web.ts";
import { TextStyles } from "../../styles/text.ts";
import { ScanQrLogic } from "./logic.ts";
import { scanQrUi } from "./ui.tsx";

/** The phone's scanner or the browser's, which only this screen loads (with its plugin or decoder). */
function scanner(): CodeScanner {
  if (!codeScanner.installed)
    codeScanner.set(Capacitor.isNativePlatform() ? new NativeCodeScanner() : new WebCodeScanner());
  return codeScanner.get();
}

/** The camera code scanner: a full-screen preview that reads one code. */
export const ScanQrPage = observer(function ScanQrPage() {
  const pageId = usePageId();
  const [logic] = useState(() => Get.put(ScanQrLogic, () => new ScanQrLogic(scanQrUi(pageId), scanner())));
  const preview = useRef<HTMLVideoElement>(null);
  const inPage = logic.scannerController.previewInPage;

  useEffect(() => {
    void logic.start(preview.current ?? undefined);
    return () => {
      logic.dispose();
      // A screen that replaced this one may have registered its own controller already.
      if (Get.isRegistered(ScanQrLogic) && Get.find(ScanQrLogic) === logic) Get.delete(ScanQrLogic);
    };
  }, [logic]);

  return (
    <div
      className="scan-qr-page"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: inPage ? Palette.black : "transparent",
      }}
    >
      {inPage && (
        <video
          ref={preview}
          className="scan-preview"
          autoPlay
          muted
          playsInline
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      {/* A light veil keeps the white controls readable over a bright picture. */}
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.2)" }} />
      <IconButton
        label="back"
        className="scan-back"
        onTap={() => scanQrUi(pageId).close()}
        style={{ position: "absolute", top: clearOfTop(h(44)), left: w(8) }}
      >
        <span
          style={{
            width: w(36),
            height: w(36),
            borderRadius: "50%",
            background: "rgba(0, 0, 0, 0.35)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src="assets/images/back_white.svg" alt="" style={{ width: w(22), height: w(22) }} />
        </span>
      </IconButton>
      <div
        className="scan-tip"
        style={{
          position: "absolute",
          top: h(200),
          left: w(20),
          right: w(20),
          textAlign: "center",
          color: AppColors.MAIN_TEXT_WHITE,
          textShadow: "0 1px 3px rgba(0, 0, 0, 0.6)",
          ...TextStyles.regular(16),
        }}
      >
        {tr("scan_tip")}
      </div>
      <img
        src="assets/images/scan_white.svg"
        alt=""
        style={{
          position: "absolute",
          top: h(260),
          left: "50%",
          width: w(260),
          height: w(260),
          transform: "translateX(-50%)",
          filter: "drop-shadow(0 0 2px rgba(0, 0, 0, 0.55))",
        }}
      />
    </div>
  );
});
