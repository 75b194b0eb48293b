import type { PageTransition, RouteDefinition } from 'tavra_commons/get/navigator';
import { corePage } from '../modules/core/core_page';
import { Routes } from './app_routes';

const SLIDE: PageTransition = 'rightToLeftWithFade';
const RISE: PageTransition = 'default';

const forgotPassword = () => import('../modules/forgot_password/forgot_password_page');
const chatPage = () => import('../modules/chat/chat_page').then((m) => m.chatPage);

/** The route table, in order; "/chat" is listed twice, and both entries open the same screen. */
export const AppPages: { routes: RouteDefinition[] } = {
  routes: [
    // The main screen is in the first bundle: it is what the user waits for.
    { name: Routes.CORE, load: async () => corePage, transition: RISE },
    { name: Routes.HOME, load: () => import('../modules/home/home_page').then((m) => m.homePage), transition: SLIDE },
    { name: Routes.CHAT, load: chatPage, transition: SLIDE },
    { name: Routes.LOGIN, load: () => import('../modules/login/login_page').then((m) => m.loginPage), transition: SLIDE },
    { name: Routes.REGISTER, load: () => import('../modules/register/register_page').then((m) => m.registerPage), transition: SLIDE },
    { name: Routes.FORGOT_PASSWORD, load: () => forgotPassword().then((m) => m.forgotPasswordPage), transition: SLIDE },
    { name: Routes.FORGOT_PASSWORD_SMS, load: () => forgotPassword().then((m) => m.forgotPasswordSmsPage), transition: SLIDE },
    { name: Routes.FORGOT_PASSWORD_SUCCESS, load: () => forgotPassword().then((m) => m.forgotPasswordSuccessPage), transition: SLIDE },
    { name: Routes.NOTIFICATION, load: () => import('../modules/notification/notification_page').then((m) => m.notificationPage), transition: SLIDE },
    { name: Routes.NOTIFICATION_DETAIL, load: () => import('../modules/notification/notification_page').then((m) => m.notificationDetailPage), transition: SLIDE },
    { name: Routes.USEFUL_PHONES, load: () => import('../modules/useful_phones/useful_phones_page').then((m) => m.usefulPhonesPage), transition: SLIDE },
    { name: Routes.CHANGE_PASSWORD, load: () => import('../modules/change_password/change_password_page').then((m) => m.changePasswordPage), transition: SLIDE },
    { name: Routes.EDIT_PROFILE, load: () => import('../modules/edit_profile/edit_profile_page').then((m) => m.editProfilePage), transition: SLIDE },
    { name: Routes.FAQ, load: () => import('../modules/faq/faq_page').then((m) => m.faqPage), transition: SLIDE },
    { name: Routes.QUESTION_DETAIL, load: () => import('../modules/question_detail/question_detail_page').then((m) => m.questionDetailPage), transition: SLIDE },
    { name: Routes.CHAT, load: chatPage, transition: SLIDE },
    { name: Routes.CALL_AUDIO, load: () => import('../modules/call_audio/call_audio_page').then((m) => m.callAudioPage), transition: SLIDE },
    { name: Routes.CALL_VIDEO, load: () => import('../modules/call_video/call_video_page').then((m) => m.callVideoPage), transition: SLIDE },
    {
      name: Routes.SATISFACTION_SURVEY,
      load: () => import('../modules/satisfaction_survey/satisfaction_survey_pages').then((m) => m.satisfactionSurveyPage),
      transition: SLIDE,
    },
    {
      name: Routes.SATISFACTION_SURVEY_QUESTION,
      load: () => import('../modules/satisfaction_survey/satisfaction_survey_pages').then((m) => m.satisfactionSurveyQuestionPage),
      transition: SLIDE,
    },
    { name: Routes.REFUND, load: () => import('../modules/refund/refund_page').then((m) => m.refundPage), transition: SLIDE },
    { name: Routes.REFUND_DETAIL, load: () => import('../modules/refund/refund_page').then((m) => m.refundDetailPage), transition: SLIDE },
    { name: Routes.TOLL, load: () => import('../modules/toll/toll_page').then((m) => m.tollPage), transition: SLIDE },
    { name: Routes.CAMERAS, load: () => import('../modules/cameras/cameras_page').then((m) => m.camerasPage), transition: SLIDE },
    { name: Routes.CAMERA_DETAIL, load: () => import('../modules/cameras/cameras_page').then((m) => m.cameraDetailPage), transition: SLIDE },
    {
      name: Routes.SECURITY_INFORMATION,
      load: () => import('../modules/security_information/security_information_page').then((m) => m.securityInformationPage),
      transition: SLIDE,
    },
    {
      name: Routes.SECURITY_INFORMATION_DETAIL,
      load: () => import('../modules/security_information/security_information_page').then((m) => m.securityInformationDetailPage),
      transition: SLIDE,
    },
    { name: Routes.MAP, load: () => import('../modules/map/map_page').then((m) => m.mapPage), transition: RISE },
    { name: Routes.TRACE_ROUTE, load: () => import('../modules/trace_route/trace_route_page').then((m) => m.traceRoutePage), transition: RISE },
    {
      name: Routes.COMMUNICATION_ACTION,
      load: () => import('../modules/communication_action/communication_action_page').then((m) => m.communicationActionPage),
      transition: RISE,
    },
    { name: Routes.CALL_VIDEO_PEER, load: () => import('../modules/call_video_peer/call_video_peer_page').then((m) => m.callVideoPeerPage), transition: RISE },
    { name: Routes.CALL_AUDIO_PEER, load: () => import('../modules/call_audio_peer/call_audio_peer_page').then((m) => m.callAudioPeerPage), transition: RISE },
  ],
};
