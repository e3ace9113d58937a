import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "../../../core/di.ts";
import { PeriodChart } from "../chart/PeriodChart.tsx";
import { ByDayWidgetLogic } from "./logic.ts";

/** The chart by day, page 0 of the riding statistics' pager. */
export const ByDayWidgetPage = observer(function ByDayWidgetPage() {
  const [logic] = useState(() => Get.put(ByDayWidgetLogic, () => new ByDayWidgetLogic()));
  useEffect(() => {
    void logic.userRunStatistics();
    return () => {
      logic.dispose();
      Get.delete(ByDayWidgetLogic);
    };
  }, [logic]);
  return (
    <PeriodChart
      logic={logic}
      name="day"
      onPre={() => logic.selectPreDay()}
      onNext={() => logic.selectNextDay()}
      onColumn={(index) => logic.select(index)}
    />
  );
});
