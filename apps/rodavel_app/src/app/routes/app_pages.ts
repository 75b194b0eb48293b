import type { PageTransition, RouteDefinition, RouteModule } from 'tavra_commons/get/navigator';
import { corePage } from '../modules/core/core_page';
import { Routes } from './app_routes';

const E: PageTransition = 'rightToLeftWithFade';
const D: PageTransition = 'default';

/** Screens whose features arrive later open a minimal screen with their title. */
const titled = (title: string) => (): Promise<RouteModule> =>
  import('../modules/placeholder/placeholder_page').then((module) => module.placeholderPage(title));

/** The route table, in order; "/chat" is listed twice and the first entry is the one used. */
export const AppPages: { routes: RouteDefinition[] } = {
  routes: [
    // The main screen is in the first bundle: it is what the user waits for.
    { name: Routes.CORE, load: async () => corePage, transition: D },
    { name: Routes.HOME, load: titled('Início'), transition: E },
    { name: Routes.CHAT, load: titled('Chat'), transition: E },
    { name: Routes.LOGIN, load: () => import('../modules/login/login_page').then((m) => m.loginPage), transition: E },
    { name: Routes.REGISTER, load: titled('Cadastro'), transition: E },
    { name: Routes.FORGOT_PASSWORD, load: titled('Esqueceu a senha?'), transition: E },
    { name: Routes.FORGOT_PASSWORD_SMS, load: titled('Recuperar senha por SMS'), transition: E },
    { name: Routes.FORGOT_PASSWORD_SUCCESS, load: titled('Senha enviada'), transition: E },
    { name: Routes.NOTIFICATION, load: titled('Notificações'), transition: E },
    { name: Routes.NOTIFICATION_DETAIL, load: titled('Notificação'), transition: E },
    { name: Routes.USEFUL_PHONES, load: titled('Telefones úteis'), transition: E },
    { name: Routes.CHANGE_PASSWORD, load: titled('Alterar Senha'), transition: E },
    { name: Routes.EDIT_PROFILE, load: titled('Editar dados'), transition: E },
    { name: Routes.FAQ, load: titled('Perguntas frequentes'), transition: E },
    { name: Routes.QUESTION_DETAIL, load: titled('Pergunta'), transition: E },
    { name: Routes.CHAT, load: titled('Chat'), transition: E },
    { name: Routes.CALL_AUDIO, load: () => import('../modules/call_audio/call_audio_page').then((m) => m.callAudioPage), transition: E },
    { name: Routes.CALL_VIDEO, load: () => import('../modules/call_video/call_video_page').then((m) => m.callVideoPage), transition: E },
    { name: Routes.SATISFACTION_SURVEY, load: titled('Pesquisa de satisfação'), transition: E },
    { name: Routes.SATISFACTION_SURVEY_QUESTION, load: titled('Pesquisa de satisfação'), transition: E },
    { name: Routes.REFUND, load: titled('Reembolso'), transition: E },
    { name: Routes.REFUND_DETAIL, load: titled('Reembolso'), transition: E },
    { name: Routes.TOLL, load: () => import('../modules/toll/toll_page').then((m) => m.tollPage), transition: E },
    { name: Routes.CAMERAS, load: titled('Câmeras'), transition: E },
    { name: Routes.CAMERA_DETAIL, load: titled('Câmera'), transition: E },
    { name: Routes.SECURITY_INFORMATION, load: titled('Segurança viária'), transition: E },
    { name: Routes.SECURITY_INFORMATION_DETAIL, load: titled('Segurança viária'), transition: E },
    { name: Routes.MAP, load: () => import('../modules/map/map_page').then((m) => m.mapPage), transition: D },
    { name: Routes.TRACE_ROUTE, load: () => import('../modules/trace_route/trace_route_page').then((m) => m.traceRoutePage), transition: D },
    {
      name: Routes.COMMUNICATION_ACTION,
      load: () => import('../modules/communication_action/communication_action_page').then((m) => m.communicationActionPage),
      transition: D,
    },
    { name: Routes.CALL_VIDEO_PEER, load: () => import('../modules/call_video_peer/call_video_peer_page').then((m) => m.callVideoPeerPage), transition: D },
    { name: Routes.CALL_AUDIO_PEER, load: () => import('../modules/call_audio_peer/call_audio_peer_page').then((m) => m.callAudioPeerPage), transition: D },
  ],
};
