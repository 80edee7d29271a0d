// The `provisioning` namespace of the bridge. Refine a method's types here when its handler lands.

export interface ProvisioningApi {
  /** `provision:status` */
  status(...args: any[]): Promise<any>;
  /** `provision:start` */
  start(...args: any[]): Promise<any>;
  /** `provision:pause` */
  pause(...args: any[]): Promise<any>;
  /** `provision:resume` */
  resume(...args: any[]): Promise<any>;
  /** `provision:cancel` */
  cancel(...args: any[]): Promise<any>;
  /** `provision:reverify` */
  reverify(...args: any[]): Promise<any>;
}
