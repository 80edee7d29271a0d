// The `auth` namespace of the bridge. Refine a method's types here when its handler lands.

export interface AuthApi {
  /** `auth:setHfToken` */
  setHfToken(...args: any[]): Promise<any>;
  /** `auth:setCivitaiToken` */
  setCivitaiToken(...args: any[]): Promise<any>;
}
