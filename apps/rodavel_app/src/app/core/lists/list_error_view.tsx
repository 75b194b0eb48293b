import type { ReactNode } from 'react';
import { ExceptionIndicator } from 'tavra_commons/helpers/indicators/exception_indicator';
import { ErrorIndicator } from 'tavra_commons/helpers/indicators/indicators';
import { NoConcessionChosen } from './concession_pages';

/** The failed first page of a concession's list: what went wrong, and a retry. */
export function listErrorView(error: unknown, retry: () => void): ReactNode {
  if (error instanceof NoConcessionChosen) {
    return (
      <ExceptionIndicator
        title="Nenhuma rodovia escolhida"
        message="Escolha a rodovia na tela Início para ver as informações dela."
        onRetry={retry}
      />
    );
  }
  return <ErrorIndicator error={error} onRetry={retry} />;
}
