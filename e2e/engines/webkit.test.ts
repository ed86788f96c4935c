import { afterAll, beforeAll, test } from "vitest";
import type { Phone } from "./phone";
import { StaticServer } from "./static_server";
import { walkTheWholePath } from "./walk";
import { openWebKit } from "./webkit";

let server: StaticServer;
let phone: Phone;

beforeAll(async () => {
  server = await StaticServer.start();
  phone = await openWebKit(server.origin);
});
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

test("WebKit, by mouse and keyboard (WebKitGTK delivers touch as mouse events): the whole path", async () => {
  await walkTheWholePath(phone, server);
});
