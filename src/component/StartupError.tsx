import { AppColors } from "../core/colors/AppColors.ts";
import * as Palette from "../core/colors/palette.ts";
import { h, w } from "../core/scale.ts";
import { TextStyles } from "../styles/text.ts";
import { useAppFrame } from "../styles/useAppFrame.ts";

// Shown in place of the app when start-up cannot open the app's stores (the browser refuses its
// storage, the phone's storage fails). The stored language is in those stores, so the screen says
// it in both languages; "retry" starts the app again.

const TEXTS = [
  { lang: "zh-CN", title: "无法打开应用数据", body: "请重试，或重新启动应用。" },
  {
    lang: "en",
    title: "The app's data could not be opened",
    body: "Please try again, or restart the app.",
  },
] as const;

export function StartupError({ onRetry }: { onRetry: () => void }) {
  const frameRef = useAppFrame();

  return (
    <div ref={frameRef} className="app">
      <div
        className="startup-error"
        role="alert"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: h(24),
          padding: `0 ${w(40)}`,
          textAlign: "center",
          background: Palette.white,
        }}
      >
        <img src="assets/images/app_icon.svg" alt="" style={{ width: w(72), height: w(72) }} />
        {TEXTS.map((t) => (
          <div key={t.lang} lang={t.lang}>
            <div style={{ color: AppColors.MAIN_TEXT_COLOR, ...TextStyles.medium(18) }}>{t.title}</div>
            <div
              style={{
                marginTop: h(8),
                lineHeight: 1.5,
                color: AppColors.SECOND_TEXT_COLOR,
                ...TextStyles.regular(14),
              }}
            >
              {t.body}
            </div>
          </div>
        ))}
        <button
          type="button"
          onClick={onRetry}
          style={{
            marginTop: h(16),
            width: w(200),
            height: w(50),
            border: "none",
            borderRadius: w(25),
            background: Palette.brand,
            color: AppColors.MAIN_TEXT_WHITE,
            cursor: "pointer",
            ...TextStyles.medium(16),
          }}
        >
          重试 Retry
        </button>
      </div>
    </div>
  );
}
