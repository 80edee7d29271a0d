// The `director` namespace of the bridge. Refine a method's types here when its handler lands.

export interface DirectorApi {
  /** `director:sync-corpus` */
  syncCorpus(...args: any[]): Promise<any>;
  /** `director:ingest-record` */
  ingestRecord(...args: any[]): Promise<any>;
  /** `director:clear-index` */
  clearIndex(...args: any[]): Promise<any>;
  /** `director:index-stats` */
  indexStats(...args: any[]): Promise<any>;
}
