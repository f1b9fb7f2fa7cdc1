import { prefStorageProvider } from "../core/core-providers";
import { signedInUserIdProvider } from "../core/session/signed-in-user-id";
import { asmrLibraryNotifierProvider } from "../library/asmr-providers";
import type { AudioPlayer } from "../platform/audio/audio-player";
import { WebAudioPlayer } from "../platform/audio/audio-player.web";
import { appFilesProvider } from "../platform/files/app-files-provider";
import { appLifecycleProvider } from "../platform/lifecycle/app-lifecycle-provider";
import { provider } from "../platform/state";
import { timersProvider } from "../platform/time/timers-provider";
import { asmrDownloadManagerProvider } from "./asmr-download-providers";
import { asmrAudioServiceStart } from "./audio/asmr-audio-service-start";
import { createAsmrSubtitleClient } from "./data/asmr-subtitle-client";
import { type AsmrSubtitleSources, loadTrackSubtitleCues } from "./data/load-track-subtitle-cues";
import { asmrRepositoryProvider } from "./providers";
import type { LoadAsmrCues } from "./state/asmr-page-subtitles";
import { AsmrPlayerController } from "./state/asmr-player-controller";
import { currentAsmrOwner } from "./state/current-asmr-owner";

// Off the launch path: the player page and the mini player read the controller.

/** Makes the one audio player, over the audio element of the background audio service; tests script one. */
export const asmrAudioPlayerFactoryProvider = provider<() => Promise<AudioPlayer>>(
  (ref) => async () => {
    const files = ref.read(appFilesProvider);
    const service = await asmrAudioServiceStart();
    return new WebAudioPlayer({
      element: service.element,
      mediaSession: service.hasMediaSession ? navigator.mediaSession : undefined,
      blobUrlOf: (path) => files.blobUrl(path),
    });
  },
  { name: "asmrAudioPlayerFactoryProvider" },
);

/** The one ASMR player of the run; reset whenever the signed-in account changes. */
export const asmrPlayerControllerProvider = provider<AsmrPlayerController>(
  (ref) => {
    const store = ref.read(prefStorageProvider);
    const controller = new AsmrPlayerController({
      loadAsmrTrackPlayback: (workId, trackIndex) =>
        ref.read(asmrRepositoryProvider).loadAsmrTrackPlayback(workId, trackIndex),
      offlineAsmrTrackPlayback: (workId, trackIndex) =>
        ref.read(asmrDownloadManagerProvider.notifier).offlineAsmrTrackPlayback(workId, trackIndex),
      createAudioPlayer: () => ref.read(asmrAudioPlayerFactoryProvider)(),
      writeProgress: (key, value) => store.setString(key, value),
      recordPlay: (work, positionMs, trackIndex) =>
        ref.read(asmrLibraryNotifierProvider.notifier).saveAsmrPlayPosition(work, positionMs, trackIndex),
      currentAsmrOwner: () => currentAsmrOwner(ref.read(signedInUserIdProvider), store),
      lifecycle: ref.read(appLifecycleProvider),
    });
    ref.listen(signedInUserIdProvider, () => void controller.resetAsmrPlayer());
    ref.onDispose(() => void controller.disposeAsmrPlayerController());
    return controller;
  },
  { name: "asmrPlayerControllerProvider" },
);

/** Where the player page reads subtitle files: its own client online, the app's files offline. */
export const asmrSubtitleSourcesProvider = provider<AsmrSubtitleSources>(
  (ref) => ({ client: createAsmrSubtitleClient(ref.read(timersProvider)), files: ref.read(appFilesProvider) }),
  { name: "asmrSubtitleSourcesProvider" },
);

/** The player page's reading of a track's cues. */
export const asmrSubtitleCuesLoaderProvider = provider<LoadAsmrCues>(
  (ref) => (playback, isFile) => loadTrackSubtitleCues(playback, isFile, ref.read(asmrSubtitleSourcesProvider)),
  { name: "asmrSubtitleCuesLoaderProvider" },
);
