import { browserStartupSteps } from "./app/startup/browser-startup-steps";
import { main } from "./app/startup/main";
import { prefetchFirstScreen } from "./app/startup/prefetch-first-screen";

prefetchFirstScreen(location.pathname + location.search);
void main(browserStartupSteps());
