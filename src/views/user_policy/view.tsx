import { useState } from "react";
import { Get } from "../../core/di.ts";
import { AgreementView } from "../../component/AgreementView.tsx";
import { UserPolicyLogic } from "./logic.ts";

/** The user agreement. */
export function UserPolicyPage() {
  const [logic] = useState(() => {
    const l = Get.put(UserPolicyLogic, () => new UserPolicyLogic());
    l.initController();
    return l;
  });
  return <AgreementView titleKey="policy_2" webController={logic.webController} />;
}
