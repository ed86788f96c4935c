/*
 * Registers the shared engine tests, whole path and cases, for WebKit.
 */
import { testEngine } from "./suite";

testEngine("WebKit");
