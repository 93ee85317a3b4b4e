import "@testing-library/jest-dom/vitest";
import { beforeEach } from "vitest";
import { resetTokenRenewalForTests } from "../backend/renewal";

// each test starts without the renewal memory an earlier test of the file left behind
beforeEach(() => resetTokenRenewalForTests());
