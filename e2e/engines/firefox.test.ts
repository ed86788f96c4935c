import { openFirefox } from "./firefox";
import { testTheWholePath } from "./walk";

testTheWholePath("Firefox, by touch: the whole path", openFirefox);
