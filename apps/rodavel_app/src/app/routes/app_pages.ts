/*
 * Maps each route name to a loader for its page and to the transition it opens with. A loader is a
 * function returning a promise, so a page's module is requested when the loader runs, not when
 * this table is built. The main page is the exception: it is imported at the top and merely
 * wrapped in an async function to fit the same shape. A static import of any other page here would
 * pull its code in together with the table. If a module cannot be loaded, the promise rejects and
 * the failure goes to whoever called the loader.
 */
import type { PageTransition, RouteDefinition } from 'tavra_commons/get/navigator';
import { routeMaker } from 'tavra_commons/get/typed_routes';
import { corePage } from '../modules/core/core_page';
import { Routes, type RouteArguments } from './app_routes';

/**
 * The usual transition, for screens such as lists, details and account forms. The type annotation
 * makes a misspelt transition name a compile error here instead of a surprise at navigation.
 */
const SLIDE: PageTransition = 'rightToLeftWithFade';
/**
 * Used for the main screen, the map, the route tracer, the communication action and both peer
 * calls. The audio and video call routes without "peer" in their name take the sliding transition
 * instead, so the two kinds of call open differently.
 */
const RISE: PageTransition = 'default';

/** Each route's module must take the argument the table gives its name. */
const route = routeMaker<RouteArguments>();

/**
 * Returns the whole module, because the three password recovery routes live in it and each picks
 * its own export. The module system keeps a loaded module, so going from the first step to the SMS
 * step and on to the success screen evaluates it once. An export renamed there has to be renamed
 * in the matching route below.
 */
const forgotPassword = () => import('../modules/forgot_password/forgot_password_page');
/**
 * Unlike the loader above, this one already picks the page, so it can be handed to the table as it
 * is. Both chat entries share this single function, which keeps them from drifting apart: a change
 * to how the chat page is loaded reaches the two of them at once.
 */
const chatPage = () => import('../modules/chat/chat_page').then((m) => m.chatPage);

/** The route table, in order; "/chat" is listed twice, and both entries open the same screen. */
export const AppPages: { routes: RouteDefinition[] } = {
  routes: [
    // The main screen is in the first bundle: it is what the user waits for.
    route(Routes.CORE, async () => corePage, RISE),
    route(Routes.HOME, () => import('../modules/home/home_page').then((m) => m.homePage), SLIDE),
    route(Routes.CHAT, chatPage, SLIDE),
    route(Routes.LOGIN, () => import('../modules/login/login_page').then((m) => m.loginPage), SLIDE),
    route(Routes.REGISTER, () => import('../modules/register/register_page').then((m) => m.registerPage), SLIDE),
    route(Routes.FORGOT_PASSWORD, () => forgotPassword().then((m) => m.forgotPasswordPage), SLIDE),
    route(Routes.FORGOT_PASSWORD_SMS, () => forgotPassword().then((m) => m.forgotPasswordSmsPage), SLIDE),
    route(Routes.FORGOT_PASSWORD_SUCCESS, () => forgotPassword().then((m) => m.forgotPasswordSuccessPage), SLIDE),
    route(Routes.NOTIFICATION, () => import('../modules/notification/notification_page').then((m) => m.notificationPage), SLIDE),
    route(
      Routes.NOTIFICATION_DETAIL,
      () => import('../modules/notification/notification_page').then((m) => m.notificationDetailPage),
      SLIDE,
    ),
    route(Routes.USEFUL_PHONES, () => import('../modules/useful_phones/useful_phones_page').then((m) => m.usefulPhonesPage), SLIDE),
    route(Routes.CHANGE_PASSWORD, () => import('../modules/change_password/change_password_page').then((m) => m.changePasswordPage), SLIDE),
    route(Routes.EDIT_PROFILE, () => import('../modules/edit_profile/edit_profile_page').then((m) => m.editProfilePage), SLIDE),
    route(Routes.FAQ, () => import('../modules/faq/faq_page').then((m) => m.faqPage), SLIDE),
    route(Routes.QUESTION_DETAIL, () => import('../modules/question_detail/question_detail_page').then((m) => m.questionDetailPage), SLIDE),
    route(Routes.CHAT, chatPage, SLIDE),
    route(Routes.CALL_AUDIO, () => import('../modules/call_audio/call_audio_page').then((m) => m.callAudioPage), SLIDE),
    route(Routes.CALL_VIDEO, () => import('../modules/call_video/call_video_page').then((m) => m.callVideoPage), SLIDE),
    route(
      Routes.SATISFACTION_SURVEY,
      () => import('../modules/satisfaction_survey/satisfaction_survey_pages').then((m) => m.satisfactionSurveyPage),
      SLIDE,
    ),
    route(
      Routes.SATISFACTION_SURVEY_QUESTION,
      () => import('../modules/satisfaction_survey/satisfaction_survey_pages').then((m) => m.satisfactionSurveyQuestionPage),
      SLIDE,
    ),
    route(Routes.REFUND, () => import('../modules/refund/refund_page').then((m) => m.refundPage), SLIDE),
    route(Routes.REFUND_DETAIL, () => import('../modules/refund/refund_page').then((m) => m.refundDetailPage), SLIDE),
    route(Routes.TOLL, () => import('../modules/toll/toll_page').then((m) => m.tollPage), SLIDE),
    route(Routes.CAMERAS, () => import('../modules/cameras/cameras_page').then((m) => m.camerasPage), SLIDE),
    route(Routes.CAMERA_DETAIL, () => import('../modules/cameras/cameras_page').then((m) => m.cameraDetailPage), SLIDE),
    route(
      Routes.SECURITY_INFORMATION,
      () => import('../modules/security_information/security_information_page').then((m) => m.securityInformationPage),
      SLIDE,
    ),
    route(
      Routes.SECURITY_INFORMATION_DETAIL,
      () => import('../modules/security_information/security_information_page').then((m) => m.securityInformationDetailPage),
      SLIDE,
    ),
    route(Routes.MAP, () => import('../modules/map/map_page').then((m) => m.mapPage), RISE),
    route(Routes.TRACE_ROUTE, () => import('../modules/trace_route/trace_route_page').then((m) => m.traceRoutePage), RISE),
    route(
      Routes.COMMUNICATION_ACTION,
      () => import('../modules/communication_action/communication_action_page').then((m) => m.communicationActionPage),
      RISE,
    ),
    route(Routes.CALL_VIDEO_PEER, () => import('../modules/call_video_peer/call_video_peer_page').then((m) => m.callVideoPeerPage), RISE),
    route(Routes.CALL_AUDIO_PEER, () => import('../modules/call_audio_peer/call_audio_peer_page').then((m) => m.callAudioPeerPage), RISE),
  ],
};
