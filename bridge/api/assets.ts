// The `assets` namespace of the bridge: file operations on managed output files.

export type MediaKind = 'image' | 'video' | 'audio';

export interface ActionResult {
  success: boolean;
  error?: string;
}

export interface ImportedFile {
  originalPath: string;
  importedPath: string;
  /** The copy's file name without its extension. */
  name: string;
  type: MediaKind;
  /** ISO 8601, one value for every file of one call. */
  importedAt: string;
}

export interface AssetImportResult {
  success: boolean;
  files?: ImportedFile[];
  error?: string;
}

export interface AssetExportResult {
  success: boolean;
  destinationPath?: string;
  error?: string;
}

export interface AssetExportManyResult {
  success: boolean;
  exportedCount?: number;
  error?: string;
}

export type PictureImportAnswer = { success: true; path: string } | { success: false; error: string };

export interface AssetsApi {
  /** `assets:import-files` */
  importFiles(sourcePaths: string[]): Promise<AssetImportResult>;
  /** `assets:import-picture`: a picture held as a data URL (PNG, JPEG, WebP or GIF) written into the managed imports folder. */
  importPicture(dataUrl: string): Promise<PictureImportAnswer>;
  /** `assets:export` */
  export(sourcePath: string, destinationPath: string): Promise<AssetExportResult>;
  /** `assets:export-many` */
  exportMany(sourcePaths: string[], destinationDirectory: string): Promise<AssetExportManyResult>;
  /** `assets:delete` */
  delete(managedPath: string): Promise<ActionResult>;
  /** `assets:reveal` */
  reveal(filePath: string): Promise<ActionResult>;
  /** `assets:clear-cache` */
  clearCache(): Promise<ActionResult>;
  /** `assets:save-png`: PNG bytes (base64) written to a path the save dialog gave, in an export location. */
  savePng(destinationPath: string, pngBase64: string): Promise<AssetExportResult>;
  /** `assets:import-dropped`: an image file dropped on a canvas (its name and base64 bytes), imported as `importFiles` does. */
  importDropped(fileName: string, base64: string): Promise<AssetImportResult>;
}
