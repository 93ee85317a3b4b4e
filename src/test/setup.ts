import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";
import { beforeEach } from "vitest";
import { resetTokenRenewalForTests } from "../backend/renewal";
import { resetPlatformServices } from "../platform/services";

// every test file starts from in-memory platform services, as the app starts from the browser's
resetPlatformServices();

// each test starts without the renewal memory an earlier test of the file left behind
beforeEach(() => resetTokenRenewalForTests());

// every component renders under StrictMode, as in development: a render that changes state, or an
// effect that does not clean up after itself, shows up as a failing test
configure({ reactStrictMode: true });
