// The `hardware` namespace of the bridge. Refine a method's types here when its handler lands.

export interface HardwareApi {
  /** `hardware:get` */
  get(...args: any[]): Promise<any>;
}
