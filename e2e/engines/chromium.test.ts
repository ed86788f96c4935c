/*
 * Runs the engine suite shared with Firefox, here for Chromium.
 */
import { testEngine } from "./suite";

testEngine("Chromium");
