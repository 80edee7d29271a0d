// The `notifications` namespace of the bridge. Refine a method's types here when its handler lands.

export interface NotificationsApi {
  /** `notifications:notify` */
  notify(...args: any[]): Promise<any>;
}
