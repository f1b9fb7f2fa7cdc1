export { offlineContentRepositoryProvider } from "./offline-content-repository-providers";
