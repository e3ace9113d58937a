/** The number of messages just marked read. */
export class ToReadNumChangeEvent {
  constructor(readonly num: number) {}
}
