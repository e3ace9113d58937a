import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "../../../core/di.ts";
import { PeriodChart } from "../chart/PeriodChart.tsx";
import { ByWeekWidgetLogic } from "./logic.ts";

/** The chart by week, page 1 of the riding statistics' pager. */
export const ByWeekWidgetPage = observer(function ByWeekWidgetPage() {
  const [logic] = useState(() => Get.put(ByWeekWidgetLogic, () => new ByWeekWidgetLogic()));
  useEffect(() => {
    void logic.userRunWeekStatistics();
    return () => {
      logic.dispose();
      Get.delete(ByWeekWidgetLogic);
    };
  }, [logic]);
  return (
    <PeriodChart
      logic={logic}
      name="week"
      onPre={() => logic.selectPreDay()}
      onNext={() => logic.selectNextDay()}
      onColumn={(index) => logic.select(index)}
    />
  );
});
