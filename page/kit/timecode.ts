// Timecode text of a time in milliseconds at a frame rate, for the monitor, the transport and the dock.

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm:ss:ff", with the hours in front ("h:mm:ss:ff") from one hour on; frames counted at `fps`. */
export function formatTimecode(timeMs: number, fps = 24): string {
  const s = Math.max(0, (Number.isFinite(timeMs) ? timeMs : 0) / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = Math.floor(s % 60);
  const frames = Math.floor((s - Math.floor(s)) * (fps > 0 ? fps : 24));
  const tail = `${pad(minutes)}:${pad(seconds)}:${pad(frames)}`;
  return hours > 0 ? `${hours}:${tail}` : tail;
}
