import { provider } from "../state";
import { systemTimers, type Timers } from "./timers";

/** The platform's timers for state that waits; tests put fake time here. */
export const timersProvider = provider<Timers>(() => systemTimers, { name: "timersProvider" });
