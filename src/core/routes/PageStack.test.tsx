// @vitest-environment jsdom
import { useEffect, useState } from "react";
import { afterEach, expect, it } from "vitest";
import { mountApp, type Mounted } from "../overlay/testing.tsx";
import { nav } from "./Navigator.ts";
import { usePageId } from "./PageStack.tsx";

let app: Mounted;
afterEach(() => app.unmount());

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" className="count" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/** A page that takes the system back itself until it has been pressed twice. */
function Guarded({ seen }: { seen: string[] }) {
  const id = usePageId();
  useEffect(() => {
    nav.setBackHandler(id, () => {
      seen.push(`back on ${id}`);
      return seen.length < 2;
    });
    return () => nav.setBackHandler(id, undefined);
  }, [id, seen]);
  return <p>guarded</p>;
}

const shownPage = () => app.root.querySelector(".page:not([hidden])")?.textContent;

it("keeps a covered page mounted with its state and shows only the top page", () => {
  app = mountApp(<Counter />);
  app.click(".count");
  app.click(".count");
  app.run(() => void nav.push(<p>second</p>));
  expect(shownPage()).toBe("second");
  expect(app.root.querySelectorAll(".page")).toHaveLength(2);
  app.run(() => nav.back());
  expect(shownPage()).toBe("2");
});

it("lets a page learn its id and handle the system back itself", () => {
  const seen: string[] = [];
  app = mountApp(<p>home</p>);
  app.run(() => void nav.push(<Guarded seen={seen} />));
  const id = nav.top!.id;
  expect(app.back()).toBe(true);
  expect(shownPage()).toBe("guarded");
  expect(app.back()).toBe(true);
  expect(seen).toEqual([`back on ${id}`, `back on ${id}`]);
  expect(shownPage()).toBe("home");
});
