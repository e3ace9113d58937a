import { useState } from "react";
import { Get } from "../../core/di.ts";
import { AgreementView } from "../../component/AgreementView.tsx";
import { PrivatePolicyLogic } from "./logic.ts";

/** The privacy agreement. */
export function PrivatePolicyPage() {
  const [logic] = useState(() => {
    const l = Get.put(PrivatePolicyLogic, () => new PrivatePolicyLogic());
    l.initController();
    return l;
  });
  return <AgreementView titleKey="policy_4" webController={logic.webController} />;
}
