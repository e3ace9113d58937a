import { action, makeObservable, observable } from "mobx";
import { tr, trWith } from "./i18n/i18n_message.ts";
import type { BaseResponse } from "./network/BaseResponse.ts";
import type { HttpClient } from "./network/HttpUtil.ts";

/** Seconds before a new code may be asked for. */
const RESEND_SECONDS = 60;

/**
 * The send-code control of the SMS-code and phone-change screens: it has a login code sent to a
 * number, and once its screen starts the count, a minute runs down one tick a second before the
 * next code may be asked for. One count runs at a time; while a code is being sent or a count
 * runs, a further send does nothing.
 */
export class CodeCountdown {
  /** The control's label: its first text, then the seconds left, then the offer to resend. */
  label: string;
  countDown = RESEND_SECONDS;
  canResend = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private sending = false;

  constructor(
    private readonly http: HttpClient,
    label: string,
  ) {
    this.label = label;
    makeObservable<CodeCountdown, "tick">(this, {
      label: observable,
      countDown: observable,
      canResend: observable,
      start: action,
      tick: action,
    });
  }

  /**
   * Has a code sent to the number, unless a send is on its way or a count runs; answers the
   * service's answer, or null when nothing was sent. The caller starts the count.
   */
  async send(phoneCode: string, phone: string): Promise<BaseResponse | null> {
    if (!this.canResend || this.sending) return null;
    this.sending = true;
    try {
      return await this.http.sendLoginCode(phoneCode, phone);
    } finally {
      this.sending = false;
    }
  }

  /** Starts the count-down from 60; nothing when one is running. */
  start(): void {
    if (this.timer !== undefined) return;
    this.canResend = false;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Ends a running count where it stands. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.countDown !== 0) {
      this.countDown -= 1;
      this.label = trWith("resend_count_down", { "{number}": this.countDown });
      return;
    }
    this.stop();
    this.countDown = RESEND_SECONDS;
    this.label = tr("resend_code");
    this.canResend = true;
  }
}
