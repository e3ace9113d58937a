import { createElement, type ReactElement } from "react";
import { LoginPage } from "../../views/login/view.tsx";
import { VehiclePage } from "../../views/vehicle/view.tsx";

// The app's named routes. They only name two pages: every screen opens pages by page object
// (push, replace, replace-all), and nothing navigates by these names.

export interface NamedRoute {
  readonly name: string;
  readonly page: () => ReactElement;
}

export const AppPages = {
  pages: [
    { name: "/login", page: () => createElement(LoginPage) },
    { name: "/vehicle_index", page: () => createElement(VehiclePage) },
  ] as const satisfies readonly NamedRoute[],
};
