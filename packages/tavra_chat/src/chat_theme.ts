/** Look of a progress slider (voice messages, recorded-audio preview). */
export interface SliderStyle {
  trackHeight: number;
  activeTrackColor: string;
  inactiveTrackColor: string;
  thumbColor: string;
  thumbRadius: number;
}

/** Colours and slider styles of the conversation; `defaultChatTheme` holds the application's values. */
export interface ChatTheme {
  primaryColor: string;
  clientBubbleColor: string;
  clientBubbleBorderColor: string;
  clientSliderStyle: SliderStyle;
  operatorBubbleColor: string;
  operatorBubbleBorderColor: string;
  operatorSliderStyle: SliderStyle;
  textColor: string;
  linkColor: string;
  timeColor: string;
  accentColor: string;
  previewSliderStyle: SliderStyle;
  iconColor: string;
  sendButtonColor: string;
}

const GREEN = '#009265';

const voiceSlider: SliderStyle = {
  trackHeight: 5,
  activeTrackColor: GREEN,
  inactiveTrackColor: '#cccccc',
  thumbColor: GREEN,
  thumbRadius: 6,
};

export const defaultChatTheme: ChatTheme = Object.freeze({
  primaryColor: '#ffffff',
  clientBubbleColor: 'rgba(0, 146, 101, 0.1)',
  clientBubbleBorderColor: 'rgba(0, 0, 0, 0.1)',
  clientSliderStyle: voiceSlider,
  operatorBubbleColor: '#ffffff',
  operatorBubbleBorderColor: 'rgba(0, 0, 0, 0.1)',
  operatorSliderStyle: voiceSlider,
  textColor: '#000000',
  linkColor: '#0000ff',
  // "Grey" dark enough to read on white and on the user's green bubble (contrast above 4.5:1 on both).
  timeColor: '#666666',
  accentColor: GREEN,
  previewSliderStyle: { ...voiceSlider, activeTrackColor: '#000000', thumbColor: '#000000' },
  iconColor: GREEN,
  sendButtonColor: '#86bda2',
});
