import { browserStartupSteps } from "./app/startup/browser-startup-steps";
import { main } from "./app/startup/main";

void main(browserStartupSteps());
