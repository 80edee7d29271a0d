// The `system` namespace of the bridge. Refine a method's types here when its handler lands.

export interface SystemApi {
  /** `system:get-info` */
  getInfo(...args: any[]): Promise<any>;
}
