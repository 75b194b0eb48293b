import type { ReactNode } from 'react';
import type { TavraNavigator } from 'tavra_commons/get/navigator';
import type { ImagePickerPort, ImageSource } from 'tavra_commons/ports/image_picker';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { CameraIcon, FileImageIcon } from '../../assets/icons';

const log = getLogger('ChatModal');

export const PICK_FAILED = 'Não foi possível abrir a câmera ou a galeria.';
const CAMERA_QUALITY = 85;

/** One choice of the media sheet: an icon on a rounded coloured square, its label under it. */
export function ButtonChoseMedia({ label, color, icon, onTap }: { label: string; color: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="tc-media-choice" onClick={onTap}>
      <span className="tc-media-choice__square" style={{ background: color }}>
        {icon}
      </span>
      <span className="tc-media-choice__label">{label}</span>
    </button>
  );
}

export const ChatModal = {
  /** The sheet of the attachment button: a photo from the camera or from the gallery goes to `onSendImage`. */
  showSendMedia(navigator: TavraNavigator, picker: ImagePickerPort, onSendImage: (file: File | null) => void): Promise<unknown> {
    // Hides the keyboard, which would otherwise cover the sheet.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    return navigator.showPopup(
      (close) => {
        // Called straight from the tap: a browser opens its chooser only while it handles one.
        const choose = (source: ImageSource) => {
          close();
          picker.pickImage(source, source === 'camera' ? { quality: CAMERA_QUALITY } : {}).then(
            (file) => {
              if (file) onSendImage(file);
            },
            (error: unknown) => {
              log.error(`picking from the ${source} failed`, error);
              TavraSnackbar.showErroSnackBar(PICK_FAILED);
            },
          );
        };
        return (
          <div className="tc-media-sheet" role="dialog" aria-label="Enviar foto">
            <span className="tc-media-sheet__handle" aria-hidden="true" />
            <div className="tc-media-sheet__choices">
              <ButtonChoseMedia label="Foto Camera" color="#f7931e" icon={<CameraIcon size={28} />} onTap={() => choose('camera')} />
              <ButtonChoseMedia label="Foto Galeria" color="#2f80ed" icon={<FileImageIcon size={28} />} onTap={() => choose('gallery')} />
            </div>
          </div>
        );
      },
      { label: 'Fechar a escolha de foto', barrierColor: 'rgba(0, 0, 0, 0.3)' },
    );
  },
};
