// The `director` namespace of the bridge: the AI Director's retrieval index over the user's own records.

export interface DirectorCorpusRecord {
  source: 'prompt-history' | 'assets';
  text: string;
  boosted: boolean;
  label: string;
}

export interface DirectorIngestReport {
  ingested: number;
  skipped: number;
  total: number;
  /** Set when a whole-corpus sync failed; the counts are then zero. */
  error?: string;
}

export interface DirectorIndexStats {
  count: number;
  mode: 'lexical' | 'semantic';
}

export interface DirectorApi {
  /** `director:sync-corpus`: replaces the index with these records. */
  syncCorpus(records: DirectorCorpusRecord[]): Promise<DirectorIngestReport>;
  /** `director:ingest-record` */
  ingestRecord(record: DirectorCorpusRecord): Promise<DirectorIngestReport>;
  /** `director:clear-index` */
  clearIndex(): Promise<{ success: boolean; error?: string }>;
  /** `director:index-stats` */
  indexStats(): Promise<DirectorIndexStats>;
}
