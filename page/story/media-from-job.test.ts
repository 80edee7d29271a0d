// Tests of media assets made from finished jobs.
import { describe, expect, it } from 'vitest';
import { mediaAssetFromJobStatus } from './media-from-job.ts';
import type { AssetRecord, JobStatus } from '../store/index.ts';

describe('mediaAssetFromJobStatus', () => {
  // The root has backslashes and a trailing one, while the expected path has forward slashes and a
  // single separator before v.mp4.
  const params = { output_root: 'C:\\Data\\outputs\\' };
  it('builds the asset of a video job from its record, taking a large duration as milliseconds', () => {
    // The duration of 4000 is above the limit of 120, so it is kept as 4000 ms and not multiplied
    // by 1000.
    const record = { id: 'j::/outputs/v.mp4', name: 'Clip', thumbnail: 'thumb.png', width: 640, height: 360, fps: 24, duration: 4000, params: { prompt: 'p' }, createdAt: '2026-01-01T00:00:00.000Z' } as unknown as AssetRecord;
    const asset = mediaAssetFromJobStatus({ job_id: 'j', status: 'completed', type: 'video', result: { video: '/outputs/v.mp4' } } as JobStatus, params, record);
    // The record's thumbnail serves as both thumbnail and poster because the job is a video. The
    // outputPath keeps the job's own output string, while path, previewUrl and the id use the
    // resolved one.
    expect(asset).toMatchObject({
      id: 'media::C:/Data/outputs/v.mp4', legacyAssetId: 'j::/outputs/v.mp4', name: 'Clip', type: 'video', path: 'C:/Data/outputs/v.mp4',
      previewUrl: 'C:/Data/outputs/v.mp4', thumbnailUrl: 'thumb.png', posterUrl: 'thumb.png', durationMs: 4000, metadata: { prompt: 'p', outputPath: '/outputs/v.mp4' },
    });
  });
  it('takes a small duration as seconds, names a bare image, and answers null without output', () => {
    // With no record, the name falls back by type and createdAt comes from the job's created_at.
    // The poster stays null since only videos get one.
    const image = mediaAssetFromJobStatus({ job_id: 'k', status: 'completed', type: 'image', created_at: 'T', result: { images: ['/outputs/a.png'] } } as JobStatus, {}, null);
    expect(image).toMatchObject({ name: 'Generated Image', posterUrl: null, thumbnailUrl: 'http://localhost:8000/outputs/a.png', createdAt: 'T' });
    expect(mediaAssetFromJobStatus({ job_id: 'k', status: 'completed', type: 'video', result: {} } as JobStatus, {}, null)).toBeNull();
    // 2.5 is not above 120, so it counts as seconds: 2.5 * 1000 = 2500 ms.
    const secs = mediaAssetFromJobStatus({ job_id: 'k', status: 'completed', type: 'video', result: { video: 'v.mp4' } } as JobStatus, {}, { duration: 2.5 } as AssetRecord);
    expect(secs?.durationMs).toBe(2500);
    // Without a record's thumbnail a video gets the labelled placeholder picture as thumbnail and poster.
    expect(secs?.posterUrl).toMatch(/^data:image\/svg\+xml/);
    // The record has no name either, so the fallback name becomes the picture's label. It is
    // percent-encoded inside the data URL and must be decoded before the search.
    expect(decodeURIComponent(secs!.posterUrl!)).toContain('Generated Video');
  });
});
