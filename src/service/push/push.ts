/** The web build has no push notifications. */
export type NotificationRecorder = (title: string | null, body: string | null) => void;

export function initPush(_record: NotificationRecorder): void {}
