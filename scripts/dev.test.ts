import { spawn } from "node:child_process";
import { createServer, type AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

// `npm start` on a machine where a stand-in's port is taken (an earlier run still up, say) stops
// with what to do, not a stack trace.

const root = fileURLToPath(new URL("..", import.meta.url));

it("says which port is taken and how to move it", async () => {
  const busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
  const { port } = busy.address() as AddressInfo;
  try {
    const child = spawn(`${root}node_modules/.bin/tsx`, ["scripts/dev.ts"], {
      cwd: root,
      env: {
        ...process.env,
        SIM_HOST: "",
        SIM_CLOUD_PORT: String(port),
        SIM_BROKER_PORT: "0",
        SIM_BROKER_WS_PORT: "0",
        SIM_VEHICLE_PORT: "0",
        PORT: "0",
      },
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // Had it started, it would keep running: it is stopped after a while, and the test fails.
    const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    clearTimeout(timer);
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} is in use`);
    expect(stderr).toContain("SIM_CLOUD_PORT=<another port> npm start");
    expect(stderr).not.toMatch(/\n\s+at /);
  } finally {
    busy.close();
  }
});
