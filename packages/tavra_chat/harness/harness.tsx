/*
 * Shows the chat component alone in a browser page, fed by a small observable store in place of a
 * backend. Texts, audio and images the user sends are recorded and echoed as the client's own
 * messages, so the conversation grows; button presses are only recorded. The query string picks
 * the opening conversation, and `window.chatHarness` lets a script in the page drive the store and
 * read what was sent. The platform is installed and the route configured before the first render.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { setLazyLoadErrorListener } from 'tavra_commons/get/lazy_component';
import { Nav } from 'tavra_commons/get/navigator';
import { NavigatorView } from 'tavra_commons/get/navigator_view';
import { createBrowserPlatform } from 'tavra_commons/ports/browser/browser_platform';
import { installPlatform } from 'tavra_commons/ports/platform';
import { SnackbarHost } from 'tavra_commons/utils/snackbar_host';
import { MessageType, TavraChat, TavraChatMessage, type TavraChatMessageFields } from '../src/index';
import { demoConversation, longConversation } from './conversation';
import './harness.css';

/** What the page's chat was asked to send, in order. */
export type SentItem = { kind: 'text' | 'audio' | 'button'; value: string } | { kind: 'image'; value: string; size: number; type: string };

/**
 * `sent` and `loadFailures` are not observable, so pushing to them redraws nothing.
 */
class HarnessStore {
  messages: TavraChatMessage[] = [];
  showTyping = false;
  canSendAudio = true;
  isTextEnabled = true;
  isMediaEnabled = true;
  readonly sent: SentItem[] = [];
  /** Pieces of the kit whose code could not be fetched, as the app's message bar would be told. */
  readonly loadFailures: string[] = [];

  constructor() {
    makeObservable(this, {
      messages: observableRef,
      showTyping: observable,
      canSendAudio: observable,
      isTextEnabled: observable,
      isMediaEnabled: observable,
      setMessages: action,
      addMessages: action,
      setFlags: action,
    });
  }

  setMessages(fields: TavraChatMessageFields[]): void {
    this.messages = fields.map((field) => new TavraChatMessage(field));
  }

  addMessages(fields: TavraChatMessageFields[]): void {
    // A new array is assigned because `messages` is observed by reference: a push into the old one
    // would go unnoticed.
    this.messages = [...this.messages, ...fields.map((field) => new TavraChatMessage(field))];
  }

  setFlags(flags: Partial<Pick<HarnessStore, 'showTyping' | 'canSendAudio' | 'isTextEnabled' | 'isMediaEnabled'>>): void {
    // Flags left out keep their values, and the action makes several changes reach the view
    // together.
    Object.assign(this, flags);
  }
}

const store = new HarnessStore();
const ports = createBrowserPlatform({ development: true });
installPlatform(ports);

/**
 * The given fields come last, so they can override the time, in whole seconds, and the sender.
 */
const echo = (fields: TavraChatMessageFields) =>
  store.addMessages([{ dataSend: Math.floor(Date.now() / 1000), isClient: true, ...fields }]);

const HarnessChat = observer(function HarnessChat() {
  return (
    <TavraChat
      messages={store.messages}
      showTyping={store.showTyping}
      canSendAudio={store.canSendAudio}
      isTextEnabled={store.isTextEnabled}
      isMediaEnabled={store.isMediaEnabled}
      onSendText={(text) => {
        store.sent.push({ kind: 'text', value: text });
        echo({ message: text });
      }}
      onSendAudio={(path) => {
        store.sent.push({ kind: 'audio', value: path });
        echo({ type: MessageType.audio, mediaUrl: path, message: path });
      }}
      onSendImage={(file) => {
        if (!file) return;
        store.sent.push({ kind: 'image', value: file.name, size: file.size, type: file.type });
        // Other characters become underscores, so "my photo.png" ends in "my_photo.png".
        const path = `/tmp/${Date.now()}_${file.name.replace(/[^A-Za-z0-9._-]/g, '_')}`;
        // The echo waits for the write, so the file exists when its message appears; the entry in
        // `sent` comes earlier.
        void ports.files.writeFile(path, file).then(() => echo({ type: MessageType.image, mediaUrl: path }));
      }}
      onButtonPressed={(text) => store.sent.push({ kind: 'button', value: text })}
    />
  );
});

// "?messages=N": a long conversation; "?empty": none; otherwise one message of every kind.
const params = new URLSearchParams(location.search);
/**
 * An absent parameter gives 0, and "abc" or "2.5" is no integer, so all of these fall through to
 * the next branch.
 */
const count = Number(params.get('messages') ?? '');
if (Number.isInteger(count) && count > 0) store.setMessages(longConversation(count));
else if (!params.has('empty')) store.setMessages(demoConversation(new URL('.', location.href).href));

setLazyLoadErrorListener((error) => store.loadFailures.push(error instanceof Error ? error.message : String(error)));

// The route must be known before the navigation below asks for it.
Nav.configure([{ name: '/chat', load: async () => ({ view: HarnessChat }) }]);
void Nav.offAllNamed('/chat');

Object.assign(window, { chatHarness: { store, ports, MessageType } });

createRoot(document.getElementById('root') as HTMLElement).render(
  <div className="harness">
    <NavigatorView />
    <SnackbarHost />
  </div>,
);
