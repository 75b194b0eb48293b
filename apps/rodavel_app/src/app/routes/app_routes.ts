import type { RoutesTaking } from 'tavra_commons/get/typed_routes';
import type { ProfileToken } from 'tavra_commons/models/profile_token';
import type { Faq } from '../models/faq';
import type { OpenAttendance } from '../models/chat/open_attendance';

/** Route names, used exactly as written (some mix hyphens and underscores). */
export const Routes = {
  CORE: '/core',
  HOME: '/home',
  CHAT: '/chat',
  LOGIN: '/login',
  REGISTER: '/register',
  FORGOT_PASSWORD: '/forgot-password',
  FORGOT_PASSWORD_SMS: '/forgot-password-sms',
  FORGOT_PASSWORD_SUCCESS: '/forgot-password-success',
  NOTIFICATION: '/notification',
  NOTIFICATION_DETAIL: '/notification-detail',
  USEFUL_PHONES: '/useful-phones',
  CHANGE_PASSWORD: '/change-password',
  EDIT_PROFILE: '/edit-profile',
  FAQ: '/faq',
  QUESTION_DETAIL: '/question-detail',
  CALL_AUDIO: '/call-audio',
  CALL_VIDEO: '/call-video',
  SATISFACTION_SURVEY: '/satisfaction-survey',
  SATISFACTION_SURVEY_QUESTION: '/satisfaction-survey-question',
  REFUND: '/refund',
  REFUND_DETAIL: '/refund-detail',
  TOLL: '/toll',
  CAMERAS: '/cameras',
  CAMERA_DETAIL: '/camera-detail',
  SECURITY_INFORMATION: '/security_information',
  SECURITY_INFORMATION_DETAIL: '/security_information-detail',
  MAP: '/map',
  TRACE_ROUTE: '/trace-route',
  COMMUNICATION_ACTION: '/communication_action',
  CALL_VIDEO_PEER: '/call-video-peer',
  CALL_AUDIO_PEER: '/call-audio-peer',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * What each route is opened with; the compiler checks every push against it. `undefined` alone:
 * no argument; with another type: it may be left out.
 */
export interface RouteArguments {
  [Routes.CORE]: undefined;
  [Routes.HOME]: undefined;
  /** An attendance kept on the device, to come back into. */
  [Routes.CHAT]: OpenAttendance | undefined;
  [Routes.LOGIN]: undefined;
  /** A social account to register: its name and e-mail fill the form, and no password is asked. */
  [Routes.REGISTER]: ProfileToken | undefined;
  [Routes.FORGOT_PASSWORD]: undefined;
  [Routes.FORGOT_PASSWORD_SMS]: undefined;
  [Routes.FORGOT_PASSWORD_SUCCESS]: { sentToEmail: boolean };
  [Routes.NOTIFICATION]: undefined;
  [Routes.NOTIFICATION_DETAIL]: undefined;
  [Routes.USEFUL_PHONES]: undefined;
  [Routes.CHANGE_PASSWORD]: undefined;
  [Routes.EDIT_PROFILE]: undefined;
  [Routes.FAQ]: undefined;
  [Routes.QUESTION_DETAIL]: Faq;
  [Routes.CALL_AUDIO]: OpenAttendance | undefined;
  [Routes.CALL_VIDEO]: OpenAttendance | undefined;
  [Routes.SATISFACTION_SURVEY]: undefined;
  [Routes.SATISFACTION_SURVEY_QUESTION]: undefined;
  [Routes.REFUND]: undefined;
  [Routes.REFUND_DETAIL]: undefined;
  [Routes.TOLL]: undefined;
  [Routes.CAMERAS]: undefined;
  [Routes.CAMERA_DETAIL]: undefined;
  [Routes.SECURITY_INFORMATION]: undefined;
  [Routes.SECURITY_INFORMATION_DETAIL]: undefined;
  [Routes.MAP]: undefined;
  [Routes.TRACE_ROUTE]: undefined;
  /** The action's identifier. */
  [Routes.COMMUNICATION_ACTION]: string;
  [Routes.CALL_VIDEO_PEER]: OpenAttendance | undefined;
  [Routes.CALL_AUDIO_PEER]: OpenAttendance | undefined;
}

/** What the routes whose answer is read give back when they close. */
export interface RouteResults {
  /** Whether the user signed in. */
  [Routes.LOGIN]: boolean;
  /** Whether the account was made (and the user signed in with it). */
  [Routes.REGISTER]: boolean;
}

/** The routes opened with nothing (a tile, a menu's link). */
export type BareRoute = RoutesTaking<RouteArguments, undefined>;

/** The screens that carry an attendance: opened with none, or with the one kept on the device. */
export type AttendanceRoute =
  typeof Routes.CHAT | typeof Routes.CALL_AUDIO | typeof Routes.CALL_VIDEO | typeof Routes.CALL_AUDIO_PEER | typeof Routes.CALL_VIDEO_PEER;
