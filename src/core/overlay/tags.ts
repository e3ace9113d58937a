/** The fixed tags under which the app's dialogs are opened; a dialog's own controls close its tag. */
export const DialogTag = {
  loading: "loadingDialog",
  message: "messageDialog",
  confirm: "confirmDialog",
  edit: "editDialog",
  language: "languageDialog",
  fenceScope: "editElectronicFenceScopeDialog",
  replaceDevice: "replaceDeviceDialog",
} as const;
