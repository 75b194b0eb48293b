/*
 * Shows the emergency chat screen and maps taps, typing and page visibility onto a ChatController,
 * which holds the state drawn here. ChatView is a MobX observer: input goes out through callbacks
 * to the controller, and the result comes back as changed fields that redraw the view. The close
 * cross is the one way out, and what it does depends on how far the attendance has got; once it is
 * started, ExitDialog asks first and then chooses the next page. useBackgroundReplies runs beside
 * this, telling the controller when the page is hidden and writing the unread count into the
 * document title.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { defaultChatTheme, TavraChat } from 'tavra_chat/index';
import { type PageProps } from 'tavra_commons/get/navigator';
import { Nav } from '../../../routes/nav';
import { useWillPop } from 'tavra_commons/get/navigator_view';
import { platform } from 'tavra_commons/ports/platform';
import { dotenv } from 'tavra_commons/utils/dot_env';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { chatMessageMaxLength } from '../../../core/attendance/attendance_settings';
import { BACK_ICON_CLOSE, BaseAppBar } from '../../../core/components/base_app_bar';
import { Routes } from '../../../routes/app_routes';
import { OFFLINE_BANNER, type ChatController } from '../controllers/chat_controller';
import './chat.css';

export const CHAT_TITLE = 'Emergência';
export const NO_CONCESSION_NOTICE = 'Para falar com um atendente, escolha a concessionária da rodovia em que você está.';

/** "Encerrar chamado": finishing leads to the survey when an operator served, else back to the main screen. */
function ExitDialog({ controller, close }: { controller: ChatController; close: () => void }) {
  // The popup goes first, so it is not left over the page opened next. Navigation waits for
  // finishAttendance, and hasOperator is read only after that, so its value at that moment decides
  // where the user lands.
  const finish = async () => {
    close();
    await controller.finishAttendance();
    // The predicate holds for the page named Routes.CORE, the point down to which the pages
    // beneath the survey are dropped.
    if (controller.hasOperator) void Nav.offNamedUntil(Routes.SATISFACTION_SURVEY, (page) => page.name === Routes.CORE);
    else Nav.untilFirst();
  };
  return (
    <div className="tv-popup-frame">
      <div className="chat-exit" role="alertdialog" aria-modal="true" aria-labelledby="chat-exit-title" aria-describedby="chat-exit-text">
        <h2 id="chat-exit-title" className="chat-exit__title">
          Encerrar chamado
        </h2>
        <p id="chat-exit-text" className="chat-exit__text">
          Deseja encerrar o chamado?
        </p>
        <button type="button" className="chat-exit__button chat-exit__button--confirm" onClick={() => void finish()}>
          Encerrar
        </button>
        <button type="button" className="chat-exit__button" onClick={close}>
          Cancelar
        </button>
      </div>
    </div>
  );
}

/**
 * The page's visibility goes to the controller (replies while hidden are counted and told by a
 * notice), and the title shows the count until the chat is visible again.
 */
function useBackgroundReplies(controller: ChatController): void {
  // useRef keeps the value of the first render and ignores its argument later, so a title that
  // already carries a count never becomes the base: with "X", two replies give "(2) X" and a third
  // gives "(3) X", not "(3) (2) X".
  const baseTitle = useRef(document.title);
  useEffect(() => {
    const follow = () => controller.setInBackground(document.visibilityState === 'hidden');
    // The event fires only on a change, so a page already hidden when the chat opens has to be
    // reported by this first call.
    follow();
    document.addEventListener('visibilitychange', follow);
    // Taken here for the cleanup, which puts the plain title back so that no count outlives the
    // chat.
    const title = baseTitle.current;
    return () => {
      document.removeEventListener('visibilitychange', follow);
      document.title = title;
    };
  }, [controller]);
  // Read during the render of ChatView, where its observer can track it; a read made only inside
  // the effect would run after the render and trigger no redraw.
  const unread = controller.unreadReplies;
  useEffect(() => {
    document.title = unread > 0 ? `(${unread}) ${baseTitle.current}` : baseTitle.current;
  }, [unread]);
}

/** "Emergência": the chat attendance on the kit's conversation view. */
export const ChatView = observer(function ChatView({ controller }: PageProps<ChatController>) {
  // The screen is left only through the close cross.
  useWillPop(() => false);
  useBackgroundReplies(controller);
  // The same actions at every redraw, so a new message redraws the list and not the input bar.
  const actions = useMemo(
    () => ({
      // `void` drops the promises, so the chat widget gets callbacks it does not wait for.
      // Progress returns through controller fields such as isSendingFile and isLoading.
      onSendAudio: (path: string) => void controller.onSendAudio(path),
      onSendText: (text: string) => void controller.onSendText(text),
      // The file may be null, and it is passed on as it is: the controller has to cope with a
      // choice that brought no file.
      onSendImage: (file: File | null) => void controller.onSendImageFile(file),
      onButtonPressed: (text: string) => void controller.onMessageButtonPressed(text),
      onRetry: (id: string) => void controller.retryUpload(id),
    }),
    [controller],
  );

  const onClose = () => {
    // While the attendance is starting the cross does nothing. As useWillPop refuses the other way
    // back too, the user stays here until the start has settled.
    if (controller.isStartingAttendance) return;
    if (controller.isAttendanceStarted) {
      // The dialog's cancel button passes its click event to `close`. The extra arrow function
      // drops that argument, so the event never reaches the navigator's own close function.
      void Nav.showPopup((close) => <ExitDialog controller={controller} close={() => close()} />, {
        barrierDismissible: true,
        label: 'Dispensar',
      });
      return;
    }
    // Before an option: the record is ended and the kept attendance forgotten.
    void controller.finishAttendance();
    // Closes at once, without waiting for the finishAttendance call above, which goes on by
    // itself.
    Nav.close(controller);
  };
  const inputEnabled = controller.isInputEnabled;
  // When the setting is missing the call button below is left out. The label shows the number as
  // configured, while the link keeps only digits and plus signs: "+1 (2) 3-4" is dialled as
  // "tel:+1234".
  const emergencyNumber = dotenv.maybeGet('EMERGENCY_NUMBER') ?? '';

  // needsConcession replaces the whole conversation, including the offline banner and the location
  // buttons, with the notice. The sending cover stands outside that choice and depends on
  // isSendingFile alone.
  return (
    <div className="chat-screen">
      <BaseAppBar title={CHAT_TITLE} back backIcon={BACK_ICON_CLOSE} backIconHeight={20} backLabel="Fechar" onBack={onClose} />
      {controller.needsConcession ? (
        <div className="chat-screen__notice">
          <p>{NO_CONCESSION_NOTICE}</p>
          <TavraBaseButton label="ESCOLHER CONCESSIONÁRIA" height={48} onTap={() => controller.chooseConcession()} />
        </div>
      ) : (
        <main className="chat-screen__body">
          {controller.isOffline ? (
            <p className="chat-screen__banner" role="status">
              {OFFLINE_BANNER}
            </p>
          ) : null}
          <TavraChat
            messages={controller.messages}
            {...actions}
            theme={defaultChatTheme}
            showTyping={controller.isLoading || controller.operatorTyping}
            canSendAudio={controller.canSendAudio}
            isTextEnabled={inputEnabled}
            isMediaEnabled={inputEnabled}
            isAudioEnabled={inputEnabled}
            maxLength={chatMessageMaxLength()}
          />
          {controller.locationRefused ? (
            <div className="chat-screen__location" role="group" aria-label="Localização recusada">
              <button type="button" className="chat-screen__action" onClick={() => void controller.openSettings()}>
                Abrir configurações
              </button>
              <button type="button" className="chat-screen__action" onClick={() => void controller.retryLocation()}>
                Tentar novamente
              </button>
              {emergencyNumber !== '' ? (
                <button
                  type="button"
                  className="chat-screen__action chat-screen__action--emergency"
                  onClick={() => void platform().linkOpener.open(`tel:${emergencyNumber.replace(/[^\d+]/g, '')}`)}
                >
                  {`Ligar para ${emergencyNumber}`}
                </button>
              ) : null}
            </div>
          ) : null}
        </main>
      )}
      {controller.isSendingFile && (
        <div className="chat-sending" role="status" aria-live="polite">
          <div className="chat-sending__card">
            <span className="chat-sending__pulse" aria-hidden="true" />
            <p className="chat-sending__text">{controller.sendingText}</p>
          </div>
        </div>
      )}
    </div>
  );
});
