import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";
import { BindDeviceTipDialog } from "../../src/component/BindDeviceTipDialog.tsx";
import { QrDialog } from "../../src/component/QrDialog.tsx";
import { ReplaceDeviceDialog } from "../../src/component/ReplaceDeviceDialog.tsx";
import { OverlayHost } from "../../src/core/overlay/OverlayHost.tsx";
import { overlay } from "../../src/core/overlay/Overlay.ts";
import { DialogTag } from "../../src/core/overlay/tags.ts";
import { nav } from "../../src/core/routes/Navigator.ts";
import { PageStack } from "../../src/core/routes/PageStack.tsx";
import { DialogEtx } from "../../src/extension/DialogEtx.tsx";

// A test page for the dialog overlay: a page stack whose pages have buttons that open the app's
// dialogs and push further pages. Callbacks that ran are listed under #log.

const log = observable<string>([]);
const note = (line: string) => () => runInAction(() => log.push(line));
let n = 0;

const Log = observer(function Log() {
  return (
    <ol id="log">
      {log.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
});

function message(): void {
  const i = ++n;
  DialogEtx.showMessageDialog(`message ${i}`, { confirmCallback: note(`message ${i} confirmed`) });
}

function confirm(): void {
  const i = ++n;
  DialogEtx.showConfirmDialog(`confirm ${i}`, note(`confirm ${i} confirmed`));
}

/** A dialog whose content cannot be drawn. */
function Broken(): never {
  throw new Error("this dialog cannot be drawn");
}

const actions: Record<string, () => void> = {
  "message, then a dialog that throws": () => {
    message();
    overlay.open(<Broken />, { tag: "brokenDialog", maskClosable: false });
  },
  "loading, message, confirm": () => {
    DialogEtx.showLoading();
    message();
    confirm();
  },
  "two messages": () => {
    message();
    message();
  },
  "message, then a page over it": () => {
    message();
    void nav.push(<HarnessPage name="second" />);
  },
  "message, then this page popped": () => {
    message();
    nav.back();
  },
  "push a page": () => void nav.push(<HarnessPage name="second" />),
  message,
  "QR code": () => void overlay.open(<QrDialog qrContent="VELKAN-SHARE-0001" />),
  "QR code of the empty text": () => void overlay.open(<QrDialog qrContent="" />),
  language: () => DialogEtx.showLanguageDialog((l) => note(`language ${l.language}`)()),
  edit: () => DialogEtx.showEditDialog((t) => note(`edit ${String(t)}`)(), "hint"),
  "replace device": () =>
    void overlay.open(<ReplaceDeviceDialog confirmCallback={(d) => note(`device ${String(d)}`)()} />, {
      tag: DialogTag.replaceDevice,
      maskClosable: false,
    }),
  "binding help": () =>
    void overlay.open(<BindDeviceTipDialog title="help" helpContent={"<p>step</p>".repeat(40)} />, {
      tag: DialogTag.message,
      maskClosable: false,
    }),
};

function HarnessPage({ name }: { name: string }) {
  return (
    <div style={{ padding: 16 }}>
      <h1>{name}</h1>
      {Object.entries(actions).map(([label, act]) => (
        <button key={label} type="button" onClick={act} style={{ display: "block", margin: "4px 0" }}>
          {label}
        </button>
      ))}
      <button type="button" onClick={() => nav.back()}>
        page back
      </button>
      <Log />
    </div>
  );
}

nav.replaceAll(<HarnessPage name="home" />);
const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <>
      <PageStack />
      <OverlayHost />
    </>,
  );
