// The `downloads` namespace of the bridge: where a download of page-built content (a `blob:` or
// `data:` URL through `<a download>`) was saved, pushed once it is done.

/**
 * `url` is the download's URL cut to its first 200 characters (a `data:` URL can be long), `suggestedName`
 * the name the page offered. Saved into the user's Downloads folder: `fileName` is the name on disk,
 * `path` the whole path.
 */
export type PageDownloadResult =
  | { ok: true; url: string; suggestedName: string; fileName: string; path: string }
  | { ok: false; url: string; suggestedName: string; error: string };

export interface DownloadsApi {
  /** push `downloads:finished` */
  onFinished(listener: (payload: PageDownloadResult) => void): () => void;
}
