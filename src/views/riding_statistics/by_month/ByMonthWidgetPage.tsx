import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "../../../core/di.ts";
import { PeriodChart } from "../chart/PeriodChart.tsx";
import { ByMonthWidgetLogic } from "./logic.ts";

/** The chart by month, page 2 of the riding statistics' pager. */
export const ByMonthWidgetPage = observer(function ByMonthWidgetPage() {
  const [logic] = useState(() => Get.put(ByMonthWidgetLogic, () => new ByMonthWidgetLogic()));
  useEffect(() => {
    void logic.userRunMonthStatistics();
    return () => {
      logic.dispose();
      Get.delete(ByMonthWidgetLogic);
    };
  }, [logic]);
  return (
    <PeriodChart
      logic={logic}
      name="month"
      onPre={() => logic.selectPre()}
      onNext={() => logic.selectNext()}
      onColumn={(index) => logic.select(index)}
    />
  );
});
