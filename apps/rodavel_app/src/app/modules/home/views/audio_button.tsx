import { observer } from 'mobx-react-lite';
import type { HomeController } from '../controllers/home_controller';
import { HeldImage } from '../../../core/prefetch/held_image';

/** The large round button of a voice call, the first thing a user in trouble looks for. */
export const AudioButton = observer(function AudioButton({ controller }: { controller: HomeController }) {
  return (
    <button type="button" className="audio-button" onClick={() => void controller.startVoiceCall()}>
      <HeldImage className="audio-button__icon" src="assets/icons/ic_phone.png" alt="" width={40} height={40} />
      <span className="audio-button__title">Chamada</span>
      <span className="audio-button__subtitle">Toque aqui</span>
    </button>
  );
});
