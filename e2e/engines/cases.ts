import type { Phone } from "./phone";
import type { Engine } from "./suite";

export function testTheCases(engine: Engine, phone: () => Phone, port: () => number) {
  void engine;
  void phone;
  void port;
}
