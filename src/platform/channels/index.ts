export { callApp, type EventSink, registerEventSource, registerMethodHandler } from "./channel-registry";
export { EventChannel, type EventSubscription } from "./event-channel";
export { MethodChannel } from "./method-channel";
export { isPlatformOrMissingPlugin, MissingPluginException, PlatformException } from "./platform-exception";
