import { testTheWholePath } from "./walk";
import { openWebKit } from "./webkit";

testTheWholePath(
  "WebKit, by mouse and keyboard (WebKitGTK delivers touch as mouse events): the whole path",
  openWebKit,
);
