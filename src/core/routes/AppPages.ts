import { createElement, lazy, useState, type ComponentType, type ReactElement } from "react";
import { mapKit } from "../../platform/map/types.ts";

// The route table. Every page is loaded with its route: the module of a screen (and whatever map,
// PDF, scanner or chart code it pulls in) is fetched ahead once the app is idle (RoutePrefetch.ts),
// or else the first time the page is shown. Screens and the app's core open pages through the
// components exported here, never by importing another screen's module, so no screen's code is
// part of the first screen's bundle unless it is shown.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A page of the route table: it suspends until its module is in, then shows the page. */
export type RoutePage<C extends AnyComponent = AnyComponent> = C & {
  /** Fetches the page's module ahead of its first showing, which then renders at once. */
  preload(): Promise<void>;
  /** Whether the page's module is in, so that showing the page draws it at once. */
  readonly loaded: boolean;
};

const routes: RoutePage[] = [];
const renewals: (() => void)[] = [];

/** Lets every page whose module did not come fetch it again when it is next drawn. */
export function renewFailedRoutes(): void {
  for (const renew of renewals) renew();
}

function route<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): RoutePage<M[K] extends AnyComponent ? M[K] : never> {
  let page: AnyComponent | undefined;
  let loading: Promise<AnyComponent> | undefined;
  // React keeps a lazy component's failure for good, so each attempt at the module has a lazy
  // component of its own. One whose module did not come stays failed while React draws the
  // failure (it draws a failed page more than once), and is replaced once the error sheet is on
  // display: the page then fetches its module again the next time it is shown, or when the
  // sheet's retry draws it again.
  let failed = false;
  const suspending = () =>
    lazy(() =>
      fetchPage().then(
        (p) => ({ default: p }),
        (e: unknown) => {
          failed = true;
          throw e;
        },
      ),
    );
  let Lazy = suspending();
  const fetchPage = (): Promise<AnyComponent> =>
    (loading ??= load()
      .then((module) => {
        page = module[name] as AnyComponent;
        routed.loaded = true;
        return page;
      })
      .catch((e: unknown) => {
        // Whoever asks next fetches the module again.
        loading = undefined;
        throw e;
      }));
  function RoutedPage(props: object) {
    // Chosen once per shown page, so its component never changes under it: the page itself when
    // its module is already in (no blank sheet in between), the suspending one otherwise.
    const [Page] = useState<AnyComponent>(() => page ?? Lazy);
    return createElement(Page, props);
  }
  RoutedPage.displayName = String(name);
  const routed = Object.assign(RoutedPage, {
    preload: () => fetchPage().then(() => undefined),
    loaded: false,
  });
  routes.push(routed);
  renewals.push(() => {
    if (!failed) return;
    failed = false;
    Lazy = suspending();
  });
  return routed as unknown as RoutePage<M[K] extends AnyComponent ? M[K] : never>;
}

/** Whether an element shows at once: it is no route page, or its route's module is in. */
export function isPageLoaded(element: ReactElement): boolean {
  return (element.type as Partial<RoutePage>).loaded !== false;
}

/** A map screen's module, fetched together with the map library, so the map is drawn as the screen opens. */
async function withMapKit<M>(module: Promise<M>): Promise<M> {
  // The screen still opens when the library does not come; its map then tries again itself.
  const kit = mapKit.installed
    ? mapKit
        .get()()
        .catch(() => undefined)
    : undefined;
  const loaded = await module;
  await kit;
  return loaded;
}

// Account, login and agreements
export const BootPage = route(() => import("../../views/boot/view.tsx"), "BootPage");
export const LoginPage = route(() => import("../../views/login/view.tsx"), "LoginPage");
export const SendSmsCodePage = route(() => import("../../views/send_sms_code/view.tsx"), "SendSmsCodePage");
export const SelectCountryCodePage = route(
  () => import("../../views/select_country_code/view.tsx"),
  "SelectCountryCodePage",
);
export const PrivatePolicyPage = route(
  () => import("../../views/private_policy/view.tsx"),
  "PrivatePolicyPage",
);
export const UserPolicyPage = route(() => import("../../views/user_policy/view.tsx"), "UserPolicyPage");
export const UserInfoPage = route(() => import("../../views/user_info/view.tsx"), "UserInfoPage");
export const PersonalInformationPage = route(
  () => import("../../views/personal_information/view.tsx"),
  "PersonalInformationPage",
);
export const SettingsPage = route(() => import("../../views/settings/view.tsx"), "SettingsPage");
export const ReplacePhonePage = route(() => import("../../views/replace_phone/view.tsx"), "ReplacePhonePage");
export const FeedbackPage = route(() => import("../../views/feedback/view.tsx"), "FeedbackPage");

// Vehicles and sharing
export const BindDevicePage = route(() => import("../../views/bind_device/view.tsx"), "BindDevicePage");
export const ScanQrPage = route(() => import("../../views/scan_qr/view.tsx"), "ScanQrPage");
export const BindHistoryPage = route(() => import("../../views/bind_history/view.tsx"), "BindHistoryPage");
export const VehicleManagePage = route(
  () => import("../../views/vehicle_manage/view.tsx"),
  "VehicleManagePage",
);
export const ShareVehiclePage = route(() => import("../../views/share_vehicle/view.tsx"), "ShareVehiclePage");
export const ShareVehicleListPage = route(
  () => import("../../views/share_vehicle_list/view.tsx"),
  "ShareVehicleListPage",
);
export const VehicleShareMemberPage = route(
  () => import("../../views/vehicle_share_member/view.tsx"),
  "VehicleShareMemberPage",
);

// The tab shell, the vehicle home and the vehicle's own screens
export const VehiclePage = route(() => import("../../views/vehicle/view.tsx"), "VehiclePage");
// The shell comes with its first tab, the vehicle home.
export const IndexPage = route(
  () => Promise.all([import("../../views/index/view.tsx"), VehiclePage.preload()]).then(([m]) => m),
  "IndexPage",
);
export const CarPositionPage = route(
  () => withMapKit(import("../../views/car_position/view.tsx")),
  "CarPositionPage",
);
export const MoreSettingController = route(
  () => import("../../views/more_setting/view.tsx"),
  "MoreSettingController",
);

// Ride data, diagnostics and services
export const MessagePage = route(() => import("../../views/message/view.tsx"), "MessagePage");
export const RidingStatisticsPage = route(
  () => import("../../views/riding_statistics/view.tsx"),
  "RidingStatisticsPage",
);
export const HistoricalTrackListPage = route(
  () => import("../../views/historical_track_list/view.tsx"),
  "HistoricalTrackListPage",
);
export const HistoricalTrackDetailPage = route(
  () => withMapKit(import("../../views/historical_track_detail/view.tsx")),
  "HistoricalTrackDetailPage",
);
export const BatteryInfoPage = route(() => import("../../views/battery_info/view.tsx"), "BatteryInfoPage");
export const FaultDetectionPage = route(
  () => import("../../views/fault_detection/view.tsx"),
  "FaultDetectionPage",
);
export const OtaUpgradePage = route(() => import("../../views/ota_upgrade/view.tsx"), "OtaUpgradePage");
export const OtaUpgradeDetailPage = route(
  () => import("../../views/ota_upgrade/ota_upgrade_detail/view.tsx"),
  "OtaUpgradeDetailPage",
);
export const OtaUpgradeLogPage = route(
  () => import("../../views/ota_upgrade/ota_upgrade_log/view.tsx"),
  "OtaUpgradeLogPage",
);
export const TutorialVideoPage = route(
  () => import("../../views/tutorial_video/view.tsx"),
  "TutorialVideoPage",
);
export const TutorialVideoPlayerPage = route(
  () => import("../../views/tutorial_video/tutorial_video_player/view.tsx"),
  "TutorialVideoPlayerPage",
);
export const InstructionsPage = route(() => import("../../views/instructions/view.tsx"), "InstructionsPage");

/** Every page of the route table. */
export const allRoutes = (): readonly RoutePage[] => routes;

interface NamedRoute {
  readonly name: string;
  readonly page: () => ReactElement;
}

/**
 * The app's named routes. They only name two pages: every screen opens pages by page object
 * (push, replace, replace-all), and nothing navigates by these names.
 * @public
 */
export const AppPages = {
  pages: [
    { name: "/login", page: () => createElement(LoginPage) },
    { name: "/vehicle_index", page: () => createElement(VehiclePage) },
  ] as const satisfies readonly NamedRoute[],
};
