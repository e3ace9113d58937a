import { describe, expect, it } from "vitest";
import { PagedList, type PageTicket } from "./paging.ts";

// The paging of a pull-to-refresh list as sequences of gestures and answers. Each step is a
// refresh or a load-more (which may ask for nothing), or the answer or failure of an earlier
// request, named by the order in which it was asked.

type Step = ["refresh"] | ["more"] | ["answer", number, number, boolean | null] | ["fail", number];

interface Case {
  name: string;
  steps: Step[];
  /** The pages the requests asked for, in order. */
  asked: number[];
  rows: number;
  page: number;
  hasNext: boolean;
  /** A load-more is still unanswered at the end. */
  running?: boolean;
}

const cases: Case[] = [
  {
    name: "three pages of 25 rows: hasNext true, true, false; a fourth pull asks nothing",
    steps: [
      ["refresh"],
      ["answer", 0, 10, true],
      ["more"],
      ["answer", 1, 10, true],
      ["more"],
      ["answer", 2, 5, false],
      ["more"],
    ],
    asked: [1, 2, 3],
    rows: 25,
    page: 3,
    hasNext: false,
  },
  {
    name: "after a refresh the next load-more asks for page 2",
    steps: [
      ["refresh"],
      ["answer", 0, 10, true],
      ["more"],
      ["answer", 1, 10, true],
      ["refresh"],
      ["answer", 2, 10, true],
      ["more"],
    ],
    asked: [1, 2, 1, 2],
    rows: 10,
    page: 2,
    hasNext: true,
    running: true,
  },
  {
    name: "a failed load-more gives its page back, so the next one asks for it again",
    steps: [["refresh"], ["answer", 0, 10, true], ["more"], ["fail", 1], ["more"], ["answer", 2, 3, false]],
    asked: [1, 2, 2],
    rows: 13,
    page: 2,
    hasNext: false,
  },
  {
    name: "a load-more answered after a later refresh is dropped, rows and page included",
    steps: [
      ["refresh"],
      ["answer", 0, 10, true],
      ["more"],
      ["refresh"],
      ["answer", 2, 10, true],
      ["answer", 1, 10, false],
    ],
    asked: [1, 2, 1],
    rows: 10,
    page: 1,
    hasNext: true,
  },
  {
    name: "a load-more that fails after a later refresh changes nothing",
    steps: [
      ["refresh"],
      ["answer", 0, 10, true],
      ["more"],
      ["refresh"],
      ["fail", 1],
      ["answer", 2, 10, true],
    ],
    asked: [1, 2, 1],
    rows: 10,
    page: 1,
    hasNext: true,
  },
  {
    name: "an older refresh answered after a newer one is dropped",
    steps: [["refresh"], ["refresh"], ["answer", 1, 4, false], ["answer", 0, 10, true]],
    asked: [1, 1],
    rows: 4,
    page: 1,
    hasNext: false,
  },
  {
    name: "one load-more at a time: a second pull while one runs asks nothing",
    steps: [["refresh"], ["answer", 0, 10, true], ["more"], ["more"], ["answer", 1, 10, true], ["more"]],
    asked: [1, 2, 3],
    rows: 20,
    page: 3,
    hasNext: true,
    running: true,
  },
  {
    name: "a page answer without hasNext leaves it as it was and adds its rows",
    steps: [["refresh"], ["answer", 0, 10, true], ["more"], ["answer", 1, 0, null]],
    asked: [1, 2],
    rows: 10,
    page: 2,
    hasNext: true,
  },
  {
    name: "no load-more before the first page said there is a further one",
    steps: [["refresh"], ["more"], ["answer", 0, 10, false], ["more"]],
    asked: [1],
    rows: 10,
    page: 1,
    hasNext: false,
  },
];

describe("paging", () => {
  it.each(cases)("$name", ({ steps, asked, rows, page, hasNext, running = false }) => {
    const list = new PagedList<string>();
    const tickets: PageTicket[] = [];
    for (const step of steps) {
      if (step[0] === "refresh") tickets.push(list.refresh());
      else if (step[0] === "more") {
        const ticket = list.loadMore();
        if (ticket) tickets.push(ticket);
      } else if (step[0] === "answer") {
        const [, n, count, next] = step;
        const ticket = tickets[n]!;
        list.applyPage(
          ticket,
          Array.from({ length: count }, (_, i) => `p${ticket.page}-${i}`),
          next,
        );
      } else list.failPage(tickets[step[1]]!);
    }
    expect(tickets.map((t) => t.page)).toEqual(asked);
    expect([list.items.length, list.page, list.hasNext, list.loadingMore]).toEqual([
      rows,
      page,
      hasNext,
      running,
    ]);
  });

  it("empties the list at once on a refresh", () => {
    const list = new PagedList<string>();
    list.applyPage(list.refresh(), ["a", "b"], true);
    list.refresh();
    expect(list.items).toEqual([]);
  });
});
