import { afterAll, beforeAll, test } from "vitest";
import { openFirefox } from "./firefox";
import type { Phone } from "./phone";
import { StaticServer } from "./static_server";
import { walkTheWholePath } from "./walk";

let server: StaticServer;
let phone: Phone;

beforeAll(async () => {
  server = await StaticServer.start();
  phone = await openFirefox(server.origin);
});
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

test("Firefox, by touch: the whole path", async () => {
  await walkTheWholePath(phone, server);
});
