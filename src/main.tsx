// First: it sends for the first screen's code before the rest of the entry runs.
import "./app/startup/prefetch-first-screen";
import { browserStartupSteps } from "./app/startup/browser-startup-steps";
import { main } from "./app/startup/main";

void main(browserStartupSteps());
