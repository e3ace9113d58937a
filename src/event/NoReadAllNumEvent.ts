import { AppEvent } from "./AppEvent.ts";

/** The unread total of the latest home payload. */
export class NoReadAllNumEvent extends AppEvent {
  constructor(readonly allNum: number | null) {
    super();
  }
}
