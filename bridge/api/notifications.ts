// The `notifications` namespace of the bridge: desktop notifications, each kind gated by its setting.

export type NotificationKind = 'generation_complete' | 'generation_failed' | 'model_download';

export interface NotificationsApi {
  /** `notifications:notify`: `skipped` when the kind is unknown or its setting is off. */
  notify(kind: NotificationKind, content: { title: string; body: string }): Promise<{ success: true; skipped?: boolean }>;
}
