import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";
import { beforeEach } from "vitest";
import { resetPlatformServices } from "./platformServices";
import { resetGlobals } from "./resetGlobals";

// every test file starts from in-memory platform services, as the app starts from the browser's
resetPlatformServices();

// each test starts as a new run: none of the app-wide values an earlier test of the file left behind
beforeEach(() => resetGlobals());

// every component renders under StrictMode, as in development: a render that changes state, or an
// effect that does not clean up after itself, shows up as a failing test
configure({ reactStrictMode: true });
