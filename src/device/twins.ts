// Never imported: the type checker reads it. Each browser twin must export exactly the names of its
// Android file, each of a type that the Android file's callers accept, or `npm run typecheck` fails here,
// naming the twin and the export. A new twin gets its line (a unit test fails while one is missing).

/** Export names of `Web` that `Android` does not have. */
type Extra<Android, Web> = Exclude<keyof Web, keyof Android>;

/** Holds when `Web` can stand for `Android` wherever the app imports it, and exports nothing more. */
type Twin<Android, Web extends Android & { readonly [K in Extra<Android, Web>]: never }> = [Android, Web];

export type Twins = [
  Twin<typeof import('./back_press'), typeof import('./back_press.web')>,
  Twin<typeof import('./biometric_sensor'), typeof import('./biometric_sensor.web')>,
  Twin<typeof import('./clipboard'), typeof import('./clipboard.web')>,
  Twin<typeof import('./concealed'), typeof import('./concealed.web')>,
  Twin<typeof import('./connectivity'), typeof import('./connectivity.web')>,
  Twin<typeof import('./foreground'), typeof import('./foreground.web')>,
  Twin<typeof import('./http_transport'), typeof import('./http_transport.web')>,
  Twin<typeof import('./keyboard'), typeof import('./keyboard.web')>,
  Twin<typeof import('./notifier'), typeof import('./notifier.web')>,
  Twin<typeof import('./opener'), typeof import('./opener.web')>,
  Twin<typeof import('./photo_preview'), typeof import('./photo_preview.web')>,
  Twin<typeof import('./picked_file'), typeof import('./picked_file.web')>,
  Twin<typeof import('./request_body'), typeof import('./request_body.web')>,
  Twin<typeof import('./saved_files'), typeof import('./saved_files.web')>,
  Twin<typeof import('./secure_storage'), typeof import('./secure_storage.web')>,
  Twin<typeof import('./share'), typeof import('./share.web')>,
  Twin<typeof import('./splash'), typeof import('./splash.web')>,
  Twin<typeof import('./text_recognizer'), typeof import('./text_recognizer.web')>,
  Twin<typeof import('./uncaught_hook'), typeof import('./uncaught_hook.web')>,
  Twin<typeof import('./utf8_decoder'), typeof import('./utf8_decoder.web')>,
];
