/*
 * Defines the chat page from its view, controller and binding, for the app's navigation.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { ChatBinding } from './bindings/chat_binding';
import { ChatController } from './controllers/chat_controller';
import { ChatView } from './views/chat_view';

export const chatPage = definePage({ view: ChatView, controller: ChatController, bindings: [new ChatBinding()] });
