/** Lets audio start without a tap, as an installed app may; one walk runs without it. */
export const autoplayFlag = "--autoplay-policy=no-user-gesture-required";
