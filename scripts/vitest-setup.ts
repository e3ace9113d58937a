import { Log } from "../src/util/Log.ts";

// Debug lines stay out of the test output; tests that check them add a sink.
Log.setConsole(false);
