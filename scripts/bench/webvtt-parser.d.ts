// The bench's reference parser ships no types; only what the bench calls.
declare module "webvtt-parser" {
  class WebVTTParser {
    parse(input: string, mode?: "metadata" | "chapters"): { readonly cues: readonly unknown[] };
  }
  const webvtt: { readonly WebVTTParser: typeof WebVTTParser };
  export default webvtt;
}
