export { type AsyncProvider, asyncProvider } from "./async-provider";
export { AsyncData, AsyncError, AsyncLoading, type AsyncStatus, AsyncValue } from "./async-value";
export { type Container, type ContainerOptions, createContainer } from "./container";
export { MissingOverrideError, ProviderCycleError, ProviderStateError } from "./errors";
export { type Family, family } from "./family";
export { Notifier, type NotifierProvider, notifierProvider, type StateOf } from "./notifier";
export { type Provider, type ProviderOptions, provider } from "./provider";
export type { FamilyHandle, Invalidatable, Override, Watchable } from "./provider-node";
export type { Listener, ListenOptions, Ref } from "./ref";
