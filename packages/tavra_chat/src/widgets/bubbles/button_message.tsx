import { InheritedOnCallButton } from '../inherited/chat_inherited';

/** An answer the user can give with one tap; the view's `onButtonPressed` receives its text. */
export function ButtonMessage({ message }: { message: string }) {
  const onButtonPressed = InheritedOnCallButton.use();
  return (
    <button type="button" className="tc-answer" onClick={() => onButtonPressed(message)}>
      {message}
    </button>
  );
}
