import { action, makeObservable, observable } from "mobx";

/** What a web view shows: the address it was asked to load, or nothing. */
export class WebViewController {
  url: string | null = null;

  constructor() {
    makeObservable(this, { url: observable, loadRequest: action });
  }

  loadRequest(url: string): void {
    this.url = url;
  }
}
