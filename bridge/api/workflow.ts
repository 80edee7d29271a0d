// The `workflow` namespace of the bridge. Refine a method's types here when its handler lands.

export interface WorkflowApi {
  /** `workflow:run-graph` */
  runGraph(...args: any[]): Promise<any>;
}
