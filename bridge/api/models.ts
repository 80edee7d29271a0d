// The `models` namespace of the bridge. Refine a method's types here when its handler lands.

export interface ModelsApi {
  /** `models:list` */
  list(...args: any[]): Promise<any>;
  /** `models:get` */
  get(...args: any[]): Promise<any>;
  /** `models:download` */
  download(...args: any[]): Promise<any>;
  /** `models:download:pause` */
  downloadPause(...args: any[]): Promise<any>;
  /** `models:download:resume` */
  downloadResume(...args: any[]): Promise<any>;
  /** `models:download:cancel` */
  downloadCancel(...args: any[]): Promise<any>;
  /** `models:downloads:list` */
  downloadsList(...args: any[]): Promise<any>;
  /** `models:downloads:subscribe` */
  subscribeDownloads(...args: any[]): Promise<any>;
  /** `models:get-status` */
  getStatus(...args: any[]): Promise<any>;
  /** `models:delete` */
  delete(...args: any[]): Promise<any>;
  /** `models:import` */
  importRoot(...args: any[]): Promise<any>;
  /** `models:scan` */
  scan(...args: any[]): Promise<any>;
  /** `models:libraries:list` */
  librariesList(...args: any[]): Promise<any>;
  /** `models:libraries:remove` */
  librariesRemove(...args: any[]): Promise<any>;
  /** `models:libraries:detect` */
  librariesDetect(...args: any[]): Promise<any>;
  /** `models:search` */
  search(...args: any[]): Promise<any>;
  /** `models:consent` */
  consent(...args: any[]): Promise<any>;
  /** `models:convert` */
  convert(...args: any[]): Promise<any>;
  /** `models:resolveRuntime` */
  resolveRuntime(...args: any[]): Promise<any>;
}
