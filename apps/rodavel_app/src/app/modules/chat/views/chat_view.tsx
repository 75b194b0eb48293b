import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { defaultChatTheme, TavraChat } from 'tavra_chat/index';
import { Nav, type PageProps } from 'tavra_commons/get/navigator';
import { useWillPop } from 'tavra_commons/get/navigator_view';
import { TavraBaseButton } from 'tavra_commons/widgets/tavra_base_button';
import { BACK_ICON_CLOSE, BaseAppBar } from '../../../core/components/base_app_bar';
import { Routes } from '../../../routes/app_routes';
import type { ChatController } from '../controllers/chat_controller';
import './chat.css';

export const CHAT_TITLE = 'Emergência';
export const NO_CONCESSION_NOTICE = 'Para falar com um atendente, escolha a concessionária da rodovia em que você está.';

/** "Encerrar chamado": finishing leads to the survey when an operator served, else back to the main screen. */
function ExitDialog({ controller, close }: { controller: ChatController; close: () => void }) {
  const finish = async () => {
    close();
    await controller.finishAttendance();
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

/** "Emergência": the chat attendance on the kit's conversation view. */
export const ChatView = observer(function ChatView({ controller }: PageProps<ChatController>) {
  // The screen is left only through the close cross.
  useWillPop(() => false);
  // The same actions at every redraw, so a new message redraws the list and not the input bar.
  const actions = useMemo(
    () => ({
      onSendAudio: (path: string) => void controller.onSendAudio(path),
      onSendText: (text: string) => void controller.onSendText(text),
      onSendImage: (file: File | null) => void controller.onSendImageFile(file),
      onButtonPressed: (text: string) => void controller.onMessageButtonPressed(text),
    }),
    [controller],
  );

  const onClose = () => {
    if (controller.isStartingAttendance) return;
    if (controller.isAttendanceStarted) {
      void Nav.showPopup((close) => <ExitDialog controller={controller} close={() => close()} />, { barrierDismissible: true, label: 'Dispensar' });
      return;
    }
    // Before an option: the record is ended and the kept attendance forgotten.
    void controller.finishAttendance();
    Nav.close(controller);
  };
  const ended = controller.isEnded;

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
          <TavraChat
            messages={controller.messages}
            {...actions}
            theme={defaultChatTheme}
            showTyping={controller.isLoading}
            canSendAudio={controller.canSendAudio}
            isTextEnabled={!ended}
            isMediaEnabled={!ended}
          />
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
