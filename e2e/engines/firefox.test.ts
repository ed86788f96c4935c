/*
 * Runs the engine suite shared with Chromium, here for Firefox.
 */
import { testEngine } from "./suite";

testEngine("Firefox");
