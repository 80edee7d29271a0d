// The `dialog` namespace of the bridge. Refine a method's types here when its handler lands.

export interface DialogApi {
  /** `dialog:select-folder` */
  selectFolder(...args: any[]): Promise<any>;
  /** `dialog:select-media-files` */
  selectMediaFiles(...args: any[]): Promise<any>;
  /** `dialog:save-file` */
  saveFile(...args: any[]): Promise<any>;
}
