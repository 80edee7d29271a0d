// The `dialog` namespace of the bridge: the native open and save dialogs.

export interface FileFilter {
  name: string;
  /** Without the dot; '*' for any. */
  extensions: string[];
}

export interface SaveFileOptions {
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface DialogApi {
  /** `dialog:select-folder`: null when cancelled. */
  selectFolder(): Promise<string | null>;
  /** `dialog:select-media-files`: forward-slash paths; empty when cancelled. */
  selectMediaFiles(): Promise<string[]>;
  /** `dialog:save-file`: null when cancelled. */
  saveFile(options?: SaveFileOptions): Promise<string | null>;
}
