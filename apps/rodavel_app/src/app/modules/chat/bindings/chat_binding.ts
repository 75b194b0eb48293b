import { when } from 'mobx';
import type { Bindings } from 'tavra_commons/get/binding';
import type { Scope } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { CHAT_START_HOLD_MS, chatStartOver, prepareAttendancePorts } from '../../../core/prefetch/attendance_ports';
import { ChatProvider } from '../../../data/providers/chat_provider';
import type { OpenAttendance } from '../../../models/chat/open_attendance';
import { HomeController } from '../../home/controllers/home_controller';
import { CHAT_TIMINGS, ChatController } from '../controllers/chat_controller';

/** "/chat": the attendance's provider and the chat's controller. */
export class ChatBinding implements Bindings<OpenAttendance | undefined> {
  dependencies(scope: Scope, resumed: OpenAttendance | undefined): void {
    // Also when the chat is opened other than from the home tab's tile.
    void prepareAttendancePorts();
    scope.lazyPut(ChatProvider, () => new ChatProvider(scope.find(RestClient)));
    scope.lazyPut(ChatController, () => {
      const controller = new ChatController(
        scope.find(ChatProvider),
        scope.isRegistered(HomeController) ? scope.find(HomeController) : null,
        CHAT_TIMINGS,
        resumed,
      );
      // Its first messages are on screen: what waited for the chat's start may have the link.
      void when(() => controller.messages.length > 0, { timeout: CHAT_START_HOLD_MS })
        .catch(() => undefined)
        .finally(chatStartOver);
      return controller;
    });
  }
}
