import { action, observable } from "mobx";

// The two process-wide values that cross the screens: whether the app shows demo data, and the
// device number of the vehicle whose data the home page shows (sent with every request).
export const Global = observable({
  isExperienceMode: false,
  currentDeviceNo: null as string | null,
});

export const setExperienceMode = action((on: boolean) => {
  Global.isExperienceMode = on;
});

export const setCurrentDeviceNo = action((deviceNo: string | null) => {
  Global.currentDeviceNo = deviceNo;
});
