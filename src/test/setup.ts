import "@testing-library/jest-dom/vitest";
import { beforeEach } from "vitest";
import { resetTokenRenewalForTests } from "../backend/renewal";
import { resetPlatformServices } from "../platform/services";

// every test file starts from in-memory platform services, as the app starts from the browser's
resetPlatformServices();

// each test starts without the renewal memory an earlier test of the file left behind
beforeEach(() => resetTokenRenewalForTests());
