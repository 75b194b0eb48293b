import { Nav } from '../../routes/nav';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import type { OpenAttendance } from '../../models/chat/open_attendance';
import { Routes, type AttendanceRoute } from '../../routes/app_routes';
import { KeptAttendance } from './kept_attendance';

const logger = getLogger('ResumeAttendance');

/** The screen that carries an attendance of this kind. */
export function routeOfAttendance(kept: OpenAttendance): AttendanceRoute | null {
  switch (kept.attendanceKind) {
    case 'chat':
      return Routes.CHAT;
    case 'peerCall':
      return kept.serviceBy === 2 ? Routes.CALL_VIDEO_PEER : Routes.CALL_AUDIO_PEER;
    case 'rtcCall':
      return kept.serviceBy === 2 ? Routes.CALL_VIDEO : Routes.CALL_AUDIO;
    default:
      return null;
  }
}

/**
 * After a reload or a restart, back into the attendance the phone kept open: its screen opens
 * over the main one with the kept attendance as its argument, and reads where it stands. A kept
 * entry of no known kind is forgotten. Answers whether a screen was opened.
 */
export function resumeKeptAttendance(): boolean {
  const kept = KeptAttendance.read();
  if (kept === undefined) return false;
  const route = routeOfAttendance(kept);
  if (route === null) {
    logger.warning(`A kept attendance of an unknown kind "${String(kept.kind)}" is forgotten`);
    void KeptAttendance.forget();
    return false;
  }
  void Nav.toNamed(route, kept);
  return true;
}
