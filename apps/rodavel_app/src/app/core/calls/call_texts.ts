/** Texts of the busy overlay, in the order a call's set-up shows them. */
export const CallStatusText = {
  sending: 'Enviando...',
  location: 'Enviando localização...',
  startingCall: 'Iniciando chamada...',
  startingVideo: 'Iniciando video...',
  connecting: 'Conectando ao servidor...',
  finishing: 'Finalizando...',
} as const;

/** The call's media path failed or stayed down past its grace: the call is over. */
export const CALL_DROPPED = 'A ligação caiu. Tente novamente.';

export const CAMERA_SWITCH_FAILED = 'Não foi possível trocar a câmera.';

export const START_ATTENDANCE_ERROR = 'Erro ao iniciar o atendimento.';
export const FINISH_ATTENDANCE_ERROR = 'Não foi possível registrar o encerramento do atendimento.';

/** Why a set-up stopped before the call could run; the screen shows it with a way out. */
export const CallSetupFailure = {
  location: 'Sem a sua localização não é possível iniciar o atendimento.',
  signIn: 'Não foi possível conectar ao serviço de atendimento. Tente novamente em instantes.',
  grant: 'Não foi possível iniciar a chamada. Tente novamente em instantes.',
  signalling: 'Não foi possível conectar ao servidor de chamadas. Tente novamente em instantes.',
} as const;

export const NO_ATTENDANT_NOTICE =
  'Olá, no momento nossos atendentes estão ocupados, aguarde um momento para ser atendido ou navegue em nossas redes sociais, site, APP SOS Rodavel ou chamada telefônica em nosso 0800 para saber mais sobre noticias, informações e novidades da Rodavel.';

/** The operator's end of the call, as the toast tells it. */
export const OperatorHangUpToast = {
  voice: { title: 'Chamada', description: 'Chamada encerrada pelo operador!' },
  video: { title: 'Video chamada', description: 'Video chamada encerrada pelo operador!' },
} as const;
