// The chat view kit: a conversation view that knows nothing of where its messages come from.
export { TavraChat, type TavraChatProps } from './widgets/tavra_chat';
export { TavraChatMessage, MessageType, type TavraChatMessageFields, type MessageDelivery } from './models/tavra_chat_message';
export { defaultChatTheme, type ChatTheme, type SliderStyle } from './chat_theme';
export {
  TavraChatController,
  AUDIO_FAILED,
  DOWNLOAD_FAILED,
  type TavraChatControllerOptions,
  type VoiceInfo,
} from './controller/tavra_chat_controller';
export { installedChatPorts, type ChatPorts } from './controller/chat_ports';
export { ChatModal, ButtonChoseMedia } from './widgets/chat_bar/chat_modal';
export { TypingIndicator, type TypingIndicatorProps } from './widgets/typing_indicator';
export {
  InheritedChatController,
  InheritedChatTheme,
  InheritedOnCallBackImage,
  InheritedOnCallBackVideo,
  InheritedOnCallButton,
} from './widgets/inherited/chat_inherited';
export type { AudioConverter } from './utils/audio_converter';
export { FfmpegAudioConverter, type FfmpegCoreAssets } from './utils/ffmpeg_audio_converter';
