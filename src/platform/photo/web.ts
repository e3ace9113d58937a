import type { PhotoPicker, PickedPhoto } from "./types.ts";

// The browser's file chooser, limited to pictures. The input exists only while it is open; the
// chooser's "cancel" answers an empty choice.

export class WebPhotoPicker implements PhotoPicker {
  pickImages(limit = 1): Promise<PickedPhoto[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.multiple = limit > 1;
      input.hidden = true;
      input.className = "photo-picker-input";
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(files.slice(0, limit).map((file) => ({ file })));
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
