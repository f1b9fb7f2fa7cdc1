export { comicDownloadStoreProvider } from "./comic-download-store-providers";
export { offlineContentRepositoryProvider } from "./offline-content-repository-providers";
