import type { Localized } from "./messages.ts";

// The manuals and tutorial videos that the stand-in hosts, by vehicle type code. The files are
// served under /media/ (see media.ts). The V5 model has neither, so its riders see the empty lists.

export interface ManualEntry {
  id: number;
  catType: string;
  /** The name of the PDF under /media/. */
  file: string;
  createTime: number;
}

export interface TutorialEntry {
  id: number;
  catType: string;
  title: Localized;
  /** The names of the cover picture and the video under /media/. */
  cover: string;
  video: string;
  createTime: number;
}

const PUBLISHED = Date.UTC(2024, 2, 1, 2, 0, 0);

export const MANUALS: readonly ManualEntry[] = [
  { id: 301, catType: "V3", file: "manual_V3.pdf", createTime: PUBLISHED },
];

export const TUTORIALS: readonly TutorialEntry[] = [
  {
    id: 401,
    catType: "V3",
    title: { zh: "开机与解锁", en: "Switching on and unlocking" },
    cover: "tutorial_cover_1.svg",
    video: "tutorial_clip.mp4",
    createTime: PUBLISHED,
  },
  {
    id: 402,
    catType: "V3",
    title: { zh: "蓝牙钥匙的使用方法", en: "Using the Bluetooth key" },
    cover: "tutorial_cover_2.svg",
    video: "tutorial_clip.mp4",
    createTime: PUBLISHED,
  },
  {
    id: 403,
    catType: "V3",
    title: {
      zh: "充电与电池保养：如何正确充电、延长电池寿命，以及长期停放时的注意事项",
      en: "Charging and battery care: how to charge correctly, make the battery last and store the vehicle for a long time",
    },
    cover: "tutorial_cover_3.svg",
    video: "tutorial_clip.mp4",
    createTime: PUBLISHED,
  },
];

export const manualOf = (catType: string): ManualEntry | undefined =>
  MANUALS.find((m) => m.catType === catType);

export const tutorialsOf = (catType: string): TutorialEntry[] =>
  TUTORIALS.filter((t) => t.catType === catType);
